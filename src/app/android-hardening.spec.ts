/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The Android project is committed; these are the settings that keep the app's data on the phone.
const RES = join(process.cwd(), 'android/app/src/main');
/**
 * XML comments are cut out first, so a setting that is merely mentioned in one can neither satisfy
 * a check nor trip it.
 */
const read = (path: string) => readFileSync(join(RES, path), 'utf8').replace(/<!--[\s\S]*?-->/g, '');

describe('Android project', () => {
  const manifest = read('AndroidManifest.xml');

  it('keeps the remembered robot and its settings out of backups and device transfers', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields an empty body, so its first domain check fails with the section
      // and domain in the message.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        // The exclusion has to name the whole domain with path "."; excluding a single subfolder
        // does not match.
        expect(body, `${section} ${domain}`).toMatch(new RegExp(`<exclude domain="${domain}" path="\\."\\s*/>`));
      }
    }
  });

  it('asks for no network access', () => {
    expect(manifest).not.toMatch(/android\.permission\.(INTERNET|ACCESS_NETWORK_STATE)/);
  });

  it('shares no storage root through its FileProvider', () => {
    const paths = read('res/xml/file_paths.xml');
    expect(paths).not.toMatch(
      /<(external-path|root-path|files-path|cache-path|external-cache-path|external-media-path)\b/,
    );
    // Catches path values such as ".", "/" and "./", which stand for a whole root under whatever
    // element name they appear.
    expect(paths).not.toMatch(/path="\.?\/?"/);
  });
});
