/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The Node lines the project declares, the tools' own ranges, and the install scripts npm may run.
const root = process.cwd();
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;
const pkg = json<{ engines: { node: string }; allowScripts?: Record<string, boolean> }>('package.json');

/** The project's own engines check, as .ci/run uses it. */
function satisfies(version: string, range = pkg.engines.node): boolean {
  // The script answers by exit status: 0 is in range, 1 is out of range. Any other status, or null
  // when the process was killed, means that the check itself did not run, and must not pass for a
  // plain "no".
  const run = spawnSync(process.execPath, ['scripts/node-supported.mjs', version, range], { cwd: root });
  if (run.status !== 0 && run.status !== 1) throw new Error(String(run.stderr));
  return run.status === 0;
}

/**
 * Read from the installed package, so the dependencies must be in node_modules before these tests
 * run.
 */
const engineOf = (name: string) =>
  json<{ engines: { node: string } }>(`node_modules/${name}/package.json`).engines.node;
/** The lowest version of each line the engines name. */
const lowest = pkg.engines.node.split('||').map((part) => part.trim().replace(/^(\^|>=)/, ''));

describe('Node', () => {
  it.each([
    ['20.20.2', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['23.5.0', false],
    ['24.0.0', true],
    ['v24.24.0', true],
  ])('%s is supported: %s', (version, expected) => {
    expect(satisfies(version)).toBe(expected);
  });

  it.each(['@angular/core', '@angular/build', '@angular/cli', '@capacitor/cli', 'vitest', 'jsdom'])(
    'each line the project names is one %s supports',
    (tool) => {
      // The version is passed as the message, so a failure inside the loop names the line that
      // broke it.
      for (const version of lowest) expect(satisfies(version, engineOf(tool)), version).toBe(true);
    },
  );

  it('only long-term-support lines, the one in .nvmrc among them, all named in the README', () => {
    // Long-term-support lines of Node have even major numbers: 22 % 2 is 0, 23 % 2 is 1.
    for (const version of lowest) expect(Number(version.split('.')[0]) % 2, version).toBe(0);
    // The file has to hold a bare major number, since the rest of the version is appended here.
    expect(satisfies(`${read('.nvmrc').trim()}.0.0`)).toBe(true);
    const readme = read('README.md');
    for (const version of lowest) expect(readme).toContain(`Node ${version.split('.')[0]}`);
  });
});

describe('install scripts', () => {
  it('of every installed package are reviewed: allowed or denied by name in package.json', () => {
    const lock = json<{ packages: Record<string, { hasInstallScript?: boolean }> }>('package-lock.json');
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([path]) => path.replace(/^.*node_modules\//, ''));
    const reviewed = Object.keys(pkg.allowScripts ?? {}).map((key) => key.replace(/(?<=.)@[^@]*$/, ''));
    expect(withScripts.filter((name) => !reviewed.includes(name))).toEqual([]);
    expect(
      reviewed.filter((name) => !withScripts.includes(name)),
      'entries for packages no longer installed',
    ).toEqual([]);
  });
});
