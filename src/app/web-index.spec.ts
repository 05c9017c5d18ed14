/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
/** The lines the web build's page has and the phone's has not: its description and its preloads. */
const WEB_ONLY = /<meta name="description"|<link rel="preload"|<!-- Web build only/;

describe("the web build's page", () => {
  const phone = read('src/index.html');
  const web = read('src/index.web.html');

  it("is the phone's page (policy, splash, icons) with only its own head lines added", () => {
    expect(web.split('\n').filter((line) => !WEB_ONLY.test(line))).toEqual(phone.split('\n'));
  });

  it('preloads only files of the build, the texts as fetch reads them', () => {
    const preloads = [...web.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"([^>]*)>/g)];
    expect(preloads.map(([, href, as]) => [href, as])).toEqual([
      ['assets/i18n/en.json', 'fetch'],
      ['assets/img/search-robot.svg', 'image'],
    ]);
    // A fetch() preload without crossorigin is not the request fetch makes: it would be read twice.
    expect(preloads[0][3]).toContain('crossorigin');
    for (const [, href] of preloads) expect(() => read(join('public', href))).not.toThrow();
  });
});
