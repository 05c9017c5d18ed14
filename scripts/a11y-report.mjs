// axe-core figures by rule over the accessibility tour, in English and Hebrew, on the production build:
// node scripts/a11y-report.mjs [out.json] [--dark]   (build first: npx ng build)
import { writeFile } from 'node:fs/promises';
import { startServer, launchBrowser, openApp } from '../e2e/harness.mjs';
import { LANGUAGES, axeViolations, smallTargets, tour } from '../e2e/a11y-tour.mjs';

/**
 * Collects first and reports afterwards: the tour calls back on each screen, the callback stores
 * that screen's violations and small targets in `screens`, and the tables are worked out from that
 * list once browser and server are closed. A failure during the tour still closes both, but then
 * no report is printed.
 */
const args = process.argv.slice(2);
const out = args.find((a) => !a.startsWith('--'));
const colorScheme = args.includes('--dark') ? 'dark' : 'light';
const server = await startServer();
const browser = await launchBrowser();
const screens = [];
try {
  for (const language of LANGUAGES) {
    await tour(
      (query, options) => openApp(browser, server.url, query, { ...options, colorScheme }),
      language,
      async (name, page) => {
        screens.push({
          lang: language.tag,
          name,
          violations: await axeViolations(page),
          small: await smallTargets(page),
        });
        return [];
      },
    );
  }
} finally {
  await browser.close();
  await server.close();
}

for (const { tag } of LANGUAGES) {
  const mine = screens.filter((s) => s.lang === tag);
  const rules = new Map();
  for (const s of mine) {
    for (const v of s.violations) {
      // Nodes add up over screens, while a screen counts once per rule: 3 nodes on one screen and
      // 5 on another give nodes 8, screens 2.
      const r = rules.get(v.id) ?? { impact: v.impact, nodes: 0, screens: 0 };
      r.nodes += v.nodes.length;
      r.screens += 1;
      rules.set(v.id, r);
    }
  }
  console.log(`\n${tag}, ${colorScheme}: ${mine.length} screens and dialogs`);
  console.log('rule'.padEnd(32), 'impact'.padEnd(9), 'nodes'.padStart(6), 'screens'.padStart(8));
  for (const [id, r] of [...rules].sort((a, b) => b[1].nodes - a[1].nodes)) {
    // String() keeps padEnd from throwing when a rule has no impact.
    console.log(id.padEnd(32), String(r.impact).padEnd(9), String(r.nodes).padStart(6), String(r.screens).padStart(8));
  }
  const small = mine.flatMap((s) => s.small.map((t) => `${s.name}: ${t}`));
  console.log(`targets under 44 px: ${small.length}`);
  for (const line of small) console.log(`  ${line}`);
}
// The file gets the raw records per screen, not the totals printed above.
if (out) await writeFile(out, JSON.stringify(screens, null, 2));
