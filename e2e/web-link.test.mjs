// The web build on Chromium's Bluetooth stack: the link lost and found again, the tab hidden and
// shown, a reload with a robot chosen before. The other journeys are in web-journey.test.mjs; each
// file has a browser of its own, so the two run side by side.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useWebApp } from './web-harness.mjs';
import { FRAME, NOT_IN_RANGE, alerts, home, chooseRobot, setHidden, pageConnected } from './web-journeys.mjs';

/**
 * Follows a robot that was chosen once through the ways its link can end: lost at the robot,
 * closed by a hidden tab, or dropped by a reload. Each test connects with chooseRobot, notes how
 * many times the chooser was asked, breaks the link, and brings it back. The count must be the
 * same at the end, which proves that the return went without a chooser.
 */
const web = useWebApp();

test(
  'the link lost mid-use: not in range, the search screen offers the robot again, one tap reconnects',
  { timeout: 90000 },
  async () => {
    const app = await web.open();
    const { page } = app;
    await chooseRobot(app);
    await app.robot.loseLink();
    await app.see('the not-in-range alert', alerts(page).getByText(NOT_IN_RANGE));
    await app.see('the search screen', page.locator('page-search-robots #scan-button'));
    // The alert lies over the search screen, so it is closed before the offer beneath it is
    // tapped.
    await alerts(page).locator('button.alert-button').first().click();
    app.robot.comeBack();
    const prompts = app.prompts.length;
    await app.see('the reconnect offer', page.locator('#reconnect-offer').getByText('Connect to Scrubnaut 01'));
    await page.locator('#reconnect-offer').click();
    await app.see('Home again, without the chooser', home(page).getByText('The robot is OFF'));
    assert.equal(app.prompts.length, prompts, 'no second chooser');
    assert.deepEqual(app.problems(), [], app.report());
  },
);

test(
  'pause and resume: a hidden tab lets the robot go, shown again it reconnects without a chooser',
  { timeout: 90000 },
  async () => {
    const app = await web.open();
    const { page } = app;
    await chooseRobot(app);
    // The tab is not really hidden: setHidden overrides the document's two visibility properties
    // and fires visibilitychange, which is what the app can react to.
    await setHidden(page, true);
    // Showing the tab before the link has closed would let the next wait pass on the old
    // connection.
    await app.until('the link closed while hidden', async () => !(await pageConnected(page)));
    const prompts = app.prompts.length;
    const from = app.robot.writes.length;
    await setHidden(page, false);
    await app.until('the link back once shown', () => pageConnected(page));
    // Counted from the index taken while the link was closed, so requests from before the pause do
    // not help. Asking for two shows that polling goes on, not just that one request went out.
    await app.frames('status polled again after the resume', FRAME.statusRequest, 2, from);
    await app.see('still on Home', home(page).getByText('The robot is OFF'));
    assert.equal(app.prompts.length, prompts, 'no chooser for a resume');
    assert.equal(await alerts(page).count(), 0, app.report());
    assert.deepEqual(app.problems(), [], app.report());
  },
);

test(
  'reconnect offered at start-up: a robot chosen before is one tap away after a reload',
  { timeout: 90000 },
  async () => {
    const app = await web.open();
    const { page } = app;
    await chooseRobot(app);
    const prompts = app.prompts.length;
    // The reload discards the page's memory, so the offer has to come from something that outlives
    // the page.
    await app.reload();
    await app.see('the reconnect offer', page.locator('#reconnect-offer').getByText('Connect to Scrubnaut 01'));
    await page.locator('#reconnect-offer').click();
    await app.see('Home, without the chooser', home(page).getByText('The robot is OFF'));
    assert.equal(app.prompts.length, prompts, 'no chooser for a robot the browser knows');
    assert.deepEqual(app.problems(), [], app.report());
  },
);
