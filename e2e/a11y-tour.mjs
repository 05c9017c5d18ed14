// The accessibility tour: every screen and dialog of the app on the simulated robot, each handed to
// `check(name, page)` once it has settled, which gives back what it found wrong there. Used by the
// browser tests and by scripts/a11y-report.mjs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { sideBySide } from './harness.mjs';
import { undecidedContrast } from './a11y-measure.mjs';
import { LONG, ROBOT, connect, presentedAlerts, selectTab, setRobot, simulatorReady } from './journeys.mjs';

/**
 * Read once when the module loads. Resolving through a require made for this module finds the
 * package from here, whatever the working directory is.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * English reads left to right and Hebrew right to left, so running both covers both layouts. The
 * locale goes into the page's query as well as into the options given to open().
 */
export const LANGUAGES = [
  { tag: 'en', locale: 'en-US' },
  { tag: 'he', locale: 'he-IL' },
];

/** Smallest target side in CSS px. */
export const MIN_TARGET = 44;

/**
 * axe's violations on the page as it is now. The text whose contrast axe could not decide is kept
 * in the page for `undecidedContrast` to measure.
 */
export async function axeViolations(page) {
  // Evaluated rather than added as a script tag, which the page's script policy refuses.
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations', 'incomplete'], elementRef: true });
    window.__undecidedContrast = (result.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? []).map(
      (n) => n.element,
    );
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
    }));
  });
}

/** axe's serious and critical violations, and the contrast it left undecided that measures too low. */
export async function axeProblems(page) {
  const out = [];
  for (const v of await axeViolations(page)) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) out.push(`${v.id} (${v.impact}) at ${n.target}: ${n.summary}`);
  }
  return [...out, ...(await undecidedContrast(page))];
}

/**
 * Visible controls smaller than MIN_TARGET on either side. A control inside a component's shadow
 * root counts with the size of its host (the host is what takes the tap).
 */
export function smallTargets(page) {
  // The function runs inside the page and cannot see this module's names, so MIN_TARGET is handed
  // in as min.
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      'summary',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=switch]',
      '[role=radio]',
      '[role=checkbox]',
      '[role=menuitem]',
      '[role=option]',
      'ion-tab-button',
      'ion-item[button]',
      'ion-toggle',
      'ion-menu-button',
      'ion-button',
      'ion-back-button',
    ].join(',');
    const found = new Set();
    // querySelectorAll stops at shadow roots, so every open root is walked in turn. A closed root
    // reads as null and its controls are not found.
    const walk = (root) => {
      for (const el of root.querySelectorAll(selector)) found.add(el);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    // At the top of a shadow root parentElement is null, and the root's host carries the climb on.
    // At the html element the root is the document, which has no host, so the climb ends with
    // null.
    const parentOf = (el) => el.parentElement ?? el.getRootNode()?.host ?? null;
    // An aria-hidden or inert ancestor hides a control even from outside its shadow root, hence
    // the climb through parentOf. checkVisibility then covers display: none and, by the option
    // given, visibility: hidden.
    const hidden = (el) => {
      for (let e = el; e; e = parentOf(e)) {
        if (e.getAttribute?.('aria-hidden') === 'true' || e.inert) return true;
      }
      return !el.checkVisibility({ visibilityProperty: true });
    };
    const describe = (el) => {
      const id = el.id ? `#${el.id}` : '';
      // On an SVG element className is an object, not a string, so it is left out. Otherwise the
      // first two classes are kept: "a b c" gives ".a.b".
      const cls =
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}`
          : '';
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      return `${el.localName}${id}${cls} "${text}"`;
    };
    const out = [];
    for (const el of found) {
      if (hidden(el)) continue;
      // The tap area of a control is the largest control around it (a shadow button fills its host).
      let box = el.getBoundingClientRect();
      // A 30x30 button in the shadow root of a 48x48 ion-button takes the host's box and passes;
      // standing alone it would be reported. Boxes are compared by area, and the winner is taken
      // whole, so width and height come from the same element.
      for (let e = parentOf(el); e; e = parentOf(e)) {
        if (found.has(e) || e.matches?.(selector)) {
          const b = e.getBoundingClientRect();
          if (b.width * b.height > box.width * box.height) box = b;
        }
      }
      // Visually hidden inputs (1 px, clipped) take no tap of their own.
      if (box.width < 2 && box.height < 2) continue;
      // Half a pixel of slack allows for fractional layout: with 44 as the minimum, a side of 43.5
      // passes, while 43.4 is reported and printed as 43.
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        out.push(`${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    // Controls with the same description and size are reported once, so a repeated row does not
    // fill the list.
    return [...new Set(out)];
  }, MIN_TARGET);
}

/** Waits for overlays and transitions to finish, so colours are read at rest. */
async function settle(page, ms = 450) {
  await page.waitForTimeout(ms);
}

/** Once `locator` shows and the page has come to rest, the checks run on it as `name`. */
async function checkShown(page, locator, name, check) {
  await locator.waitFor({ state: 'visible', timeout: LONG });
  await settle(page);
  await check(name, page);
}

async function openOverlay(page, click, locator, timeout = LONG) {
  await click();
  await locator.waitFor({ state: 'visible', timeout });
  await settle(page);
}

/** Connects to the robot and waits until the home screen shows what it reported. */
async function connectHome(page) {
  await connect(page);
  await page.waitForFunction(() => !!document.querySelector('page-device-home ion-toggle')?.helperText, null, {
    timeout: LONG,
  });
}

/** Switches the robot on from the home screen, as its owner does, and waits until the screen shows it. */
async function switchOn(page) {
  const home = page.locator('page-device-home');
  await home.locator('ion-toggle').click();
  await home.locator('[data-row="time-left"]').waitFor({ state: 'visible', timeout: LONG });
}

/** Every alert raised on the robot, and the badge counting them. */
async function allAlerts(page) {
  await setRobot(page, { alerts: 0b1111111 });
  await page
    .locator('ion-tab-button[tab="alerts"] .alerts-badge', { hasText: '7' })
    .waitFor({ state: 'visible', timeout: LONG });
}

/** Waits for an alert to come up by itself, checks it as `name` and closes it. */
async function alertShown(page, name, check, timeout = LONG) {
  const alert = presentedAlerts(page);
  await openOverlay(page, async () => {}, alert.locator('button.alert-button'), timeout);
  await check(name, page);
  await alert.locator('button.alert-button').click();
  await alert.waitFor({ state: 'detached', timeout: LONG });
}

/**
 * Runs the tour in one language; `open(query, options)` gives a fresh page of the app. The walks
 * each open a page of their own and run side by side; a walk that needs an earlier state (the robot
 * on, its alerts raised) makes it as the owner would, so each screen is checked in the state the
 * owner meets it in.
 */
export async function tour(open, { tag, locale }, check) {
  const lang = `lang=${locale}`;
  const seen = [];
  const problems = [];
  const keep = (name, found) => {
    seen.push(name);
    problems.push(...(found ?? []).map((p) => `${name}: ${p}`));
  };
  const look = async (name, page) => keep(name, await check(name, page));
  const walk =
    (query, steps, options = {}) =>
    async () => {
      const { context, page } = await open(query, { locale, ...options });
      try {
        await simulatorReady(page);
        await steps(page);
      } finally {
        await context.close();
      }
    };
  // The search screen, its side menu and the simulator's panel.
  const searchScreen = async (page) => {
    await checkShown(
      page,
      page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 01' }),
      'search screen, scanning, one robot',
      look,
    );
    await openOverlay(page, () => page.locator('ion-menu-button').first().click(), page.locator('ion-menu #menu-scan'));
    await page.locator('#menu-languages').click();
    await checkShown(page, page.locator('ion-menu .language-row').first(), 'side menu, languages open', look);
    await page.evaluate(() => document.querySelector('ion-menu').close());
    await page.locator('ion-menu').waitFor({ state: 'hidden', timeout: LONG });

    const toggle = page.locator('#sim-toggle');
    if (await toggle.count()) {
      await openOverlay(page, () => toggle.click(), page.locator('#sim-panel'));
      await look('simulator panel', page);
      await toggle.click();
      await page.locator('#sim-panel').waitFor({ state: 'hidden', timeout: LONG });
    }
  };
  // Home off and on, the remote pad, and the alerts as they are raised.
  const homeToAlerts = async (page) => {
    await connectHome(page);
    await settle(page);
    await look('home, robot off', page);
    const home = page.locator('page-device-home');
    await home.locator('ion-toggle').click();
    await checkShown(page, home.locator('[data-row="time-left"]'), 'home, robot on', look);
    await selectTab(page, 'remote-control');
    await checkShown(page, page.locator('page-remote-control #turn-left'), 'remote control', look);

    await selectTab(page, 'alerts');
    await checkShown(page, page.locator('page-alerts .no-alerts'), 'alerts, none', look);
    await setRobot(page, { alerts: 0b1000001 });
    await checkShown(page, page.locator('page-alerts .alert-row').nth(1), 'alerts, two', look);
    await setRobot(page, { alerts: 0b1111111 });
    await checkShown(page, page.locator('page-alerts .alert-row').nth(6), 'alerts, all seven', look);
  };
  // The information, the settings and their dialogs, the robot on with its alerts raised.
  const settingsAndDialogs = async (page) => {
    await connectHome(page);
    await switchOn(page);
    await allAlerts(page);
    await selectTab(page, 'information');
    await checkShown(page, page.locator('page-information #info-model'), 'information', look);

    await selectTab(page, 'settings');
    await checkShown(page, page.locator('page-settings #setting-delay'), 'settings', look);
    await openOverlay(page, () => page.locator('page-settings #setting-delay').click(), page.locator('#delay-save'));
    await look('delay dialog', page);
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: LONG });

    for (const id of ['setting-opt', 'setting-Work', 'setting-shape', 'setting-surface']) {
      const dialog = presentedAlerts(page);
      await openOverlay(page, () => page.locator(`page-settings #${id}`).click(), dialog.locator('.alert-radio-group'));
      await look(`choice dialog ${id.slice(8)}`, page);
      await dialog.locator('button.alert-button-role-cancel').click();
      await dialog.waitFor({ state: 'detached', timeout: LONG });
    }
  };
  // The robot switched off at the robot, a weak signal, the robot out of reach, another language;
  // its alerts raised.
  const offAndAway = async (page) => {
    await connectHome(page);
    await switchOn(page);
    await allAlerts(page);
    await setRobot(page, { on: false });
    await page.waitForFunction(() => document.querySelector('page-device-home ion-toggle')?.checked === false, null, {
      timeout: LONG,
    });
    await page.locator('ion-tab-button[tab="remote-control"]').click();
    await alertShown(page, 'robot-off alert', look);

    // The signal stays under -90 dBm: the home row says so, then the not-in-range alert comes.
    await selectTab(page, 'home');
    await setRobot(page, { rssi: -95 });
    await alertShown(page, 'low signal alert', look);
    await settle(page);
    await look('home, low signal', page);

    // The robot goes out of reach: the link is lost, the search screen and its alert come up.
    await setRobot(page, { inRange: false });
    await page.locator('page-search-robots').waitFor({ state: 'visible', timeout: LONG });
    await alertShown(page, 'link lost alert', look);

    // Another language from the side menu: texts and reading direction change under the user.
    await openOverlay(page, () => page.locator('ion-menu-button').first().click(), page.locator('ion-menu #menu-scan'));
    const other = tag === 'en' ? 'he' : 'en';
    const row = page.locator(`ion-menu .language-row[data-lang="${other}"]`);
    if (!(await row.count())) await page.locator('#menu-languages').click();
    await row.click();
    await page.locator('ion-menu').waitFor({ state: 'hidden', timeout: LONG });
    await page.waitForFunction((d) => document.documentElement.dir === d, other === 'he' ? 'rtl' : 'ltr', {
      timeout: LONG,
    });
    await settle(page);
    await look('search screen after a language change', page);
  };

  // The longest walks first, five at a time: a tour takes about as long as its longest walk. Each
  // walk is a page of its own, and a page costs the machine far more than a step on it, so the
  // steps are shared out in as few walks as keep the longest one short.
  await sideBySide(
    [
      walk(lang, offAndAway),
      walk(lang, async (page) => {
        await searchScreen(page);
        await homeToAlerts(page);
      }),
      walk(lang, settingsAndDialogs),
      // Nothing in range: the countdown, then once the 20 s scan has run out (on the page's clock,
      // moved on by the walk) its alert, then the help in its place.
      walk(
        `${lang}&robots=none`,
        async (page) => {
          await checkShown(
            page,
            page.locator('page-search-robots .countdown'),
            'search screen, scanning, nothing found yet',
            look,
          );
          await page.clock.runFor(20000);
          await alertShown(page, 'not-in-range alert', look);
          await checkShown(
            page,
            page.locator('page-search-robots app-no-devices-help'),
            'no devices found, help',
            look,
          );
        },
        { clock: true },
      ),
      // A robot that never answers keeps the connecting overlay up for the whole first-data wait,
      // which then ends in a short message. So that a busy machine cannot end the wait while the
      // check still measures, the app's clock stops once the overlay is up, and the checks go on
      // with the page's own timers.
      walk(
        `${lang}&robots=none`,
        async (page) => {
          await page.evaluate(() =>
            window.simulator.addRobot({ id: 'QUIET', name: 'Scrubnaut 09', peer: { onWrite() {} } }),
          );
          const row = page.locator('page-search-robots ion-item', { hasText: 'Scrubnaut 09' });
          await row.waitFor({ timeout: LONG });
          await row.click();
          await page.locator('ion-loading').waitFor({ state: 'visible', timeout: LONG });
          await page.evaluate(async () => {
            await globalThis.__pwClock.controller.pauseAt(Date.now());
            const real = globalThis.__pwClock.builtins;
            for (const name of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'])
              window[name] = real[name];
            window.requestAnimationFrame = real.requestAnimationFrame;
            window.cancelAnimationFrame = real.cancelAnimationFrame;
          });
          await settle(page);
          await look('connecting overlay', page);
        },
        { clock: true },
      ),
      // Bluetooth off at the first launch: the search screen asks for it.
      walk(`${lang}&bluetooth=off`, async (page) => {
        await page.locator('page-search-robots').waitFor({ timeout: LONG });
        await openOverlay(page, async () => {}, presentedAlerts(page).locator('button.alert-button').nth(1));
        await look('Bluetooth prompt', page);
      }),
      walk(`${lang}&permissions=error`, async (page) => {
        await openOverlay(page, async () => {}, presentedAlerts(page).locator('button.alert-button'));
        await look('permission alert', page);
      }),
    ],
    5,
  );
  return { seen, problems };
}

/**
 * Passed on so that a script using the tour can reach it without importing journeys.mjs itself.
 */
export { ROBOT };
