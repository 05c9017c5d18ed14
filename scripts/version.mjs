// npm version's hook: the iOS project takes package.json's new version as its MARKETING_VERSION
// (the Android build and the browser read package.json themselves).
import { readFileSync, writeFileSync } from 'node:fs';

const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
if (!/^\d+\.\d+\.\d+$/.test(version)) {
  console.error(`package.json's version "${version}" is not MAJOR.MINOR.PATCH, which the App Store requires`);
  process.exit(1);
}
const before = readFileSync(PROJECT, 'utf8');
const after = before.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`);
writeFileSync(PROJECT, after);
console.log(`${PROJECT}: MARKETING_VERSION = ${version}`);
