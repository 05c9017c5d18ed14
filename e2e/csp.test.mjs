/*
 * Tests the page's script policy from two sides: that it blocks injected inline code, and that
 * ordinary use of the app never runs into it. Both tests read the violation reports from the log
 * lines collected for their page. The first provokes two reports on purpose, which also shows that
 * reporting works; without that, the empty list expected by the second would prove nothing.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, assertNoPageErrors } from './harness.mjs';
import { LONG, connect, presentedAlerts, selectTab, setRobot } from './journeys.mjs';

const app = useApp();
const violations = (logs) => logs.filter((l) => l.startsWith('csp-violation'));

// Each test on a page of its own: they run side by side.
describe('script policy', { concurrency: true }, () => {
  test('the page runs under a Content-Security-Policy that blocks inline script and eval', async () => {
    const { context, page, logs } = await app.open('robots=none');
    try {
      await page.waitForFunction(() => typeof window.simulator === 'object', null, { timeout: LONG });
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      // The source list must end right after 'self', so an added host or keyword fails the match.
      assert.match(policy, /script-src 'self'(;|$)/);
      // The second alternative stops at the next semicolon, so unsafe-inline is refused for
      // scripts but may stand in another directive, such as the one for styles.
      assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline/);

      const ran = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true';
        document.head.append(script);
        const button = document.createElement('button');
        // An inline handler is a separate case from a script element, so it gets its own probe and
        // its own flag.
        button.setAttribute('onclick', 'window.handlerRan = true');
        document.body.append(button);
        button.click();
        button.remove();
        await new Promise((r) => setTimeout(r, 50));
        // Comparing with true turns a flag that was never set into false, as the assertion
        // expects.
        return { inline: window.inlineRan === true, handler: window.handlerRan === true };
      });
      assert.deepEqual(ran, { inline: false, handler: false });
      // The reports the other browser tests rely on do arrive.
      for (let i = 0; i < 50 && violations(logs).length < 2; i++) await new Promise((r) => setTimeout(r, 100));
      // One report for the script element and one for the handler; a third would mean the app
      // itself had broken the policy.
      assert.equal(violations(logs).length, 2, logs.join('\n'));
    } finally {
      await context.close();
    }
  });

  test(
    'a journey through every screen, the menu, a dialog and the simulator panel breaks no rule of the policy',
    { timeout: 90000 },
    async () => {
      const { context, page, logs } = await app.open('', { colorScheme: 'dark' });
      try {
        // A robot that is on, so the remote control opens instead of sending the user home.
        await setRobot(page, { on: true });
        await connect(page);
        await page.locator('page-device-home').getByText('The robot is ON').waitFor({ timeout: LONG });
        for (const tab of ['remote-control', 'alerts', 'information', 'settings', 'home']) await selectTab(page, tab);
        await selectTab(page, 'settings');
        await page.locator('page-settings #setting-shape').click();
        const dialog = presentedAlerts(page);
        await dialog.locator('.alert-title', { hasText: 'Pool Shape' }).waitFor({ timeout: LONG });
        await dialog.locator('.alert-button-group button').first().click();
        // Waits until the dialog has left the page, as it would otherwise cover the menu button
        // tapped next.
        await dialog.waitFor({ state: 'detached', timeout: LONG });

        await page.locator('ion-menu-button:visible').first().click();
        await page.locator('#menu-scan').waitFor({ state: 'visible', timeout: LONG });
        // Closes the menu again so that it does not lie over the simulator's button.
        await page.keyboard.press('Escape');

        await page.locator('#sim-toggle').click();
        await page.locator('#sim-panel').waitFor({ state: 'visible', timeout: LONG });

        assert.deepEqual(violations(logs), []);
        assertNoPageErrors(logs);
      } finally {
        await context.close();
      }
    },
  );
});
