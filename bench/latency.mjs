// Notification to screen: from a status notification (the starter: a status text set) to the power
// toggle's text changing in the DOM, and to the end of the first frame painted after that change.
// Each sample starts in a message task, as a message from the phone's bridge arrives (a chain of
// timers would be clamped and measure the harness), after a random wait, so samples fall at every
// phase of the frame.
import { openPage, waitShown, median, percentile } from './lib.mjs';
import { openHome } from './tap.mjs';

/** The starter on its tabs, reached as a user would: a tap on the first row of its list. */
export async function openStarterTabs(browser, url, cpu = 1) {
  const opened = await openPage(browser, `${url}/`, { cpu });
  await opened.page.locator('starter-list ion-item').first().click({ timeout: 60000 });
  await waitShown(opened.page, 'starter-tabs ion-toggle');
  return opened;
}

/**
 * In the page: `n` samples of { text, frame, next }: ms to the text, ms to the end of the frame
 * that shows it, and whether that frame is the first one after the notification.
 */
async function sample(page, n, selector, kind) {
  return page.evaluate(
    async ({ n, selector, kind }) => {
      const host = document.querySelector(selector);
      const deepText = (node) =>
        [...node.childNodes].map((c) => (c.nodeType === 3 ? c.textContent : deepText(c))).join('') +
        (node.shadowRoot ? deepText(node.shadowRoot) : '');
      const roots = (node, out = []) => {
        out.push(node);
        for (const el of node.querySelectorAll('*')) if (el.shadowRoot) roots(el.shadowRoot, out);
        return out;
      };
      // Frames are numbered as they begin (this loop's animation callback); each posts a mark that
      // runs once that frame's rendering is over. A change made before a frame's callbacks is in it.
      let frame = 0;
      const frameDone = new Map();
      const marks = new MessageChannel();
      marks.port1.onmessage = (e) => frameDone.set(e.data, performance.now());
      let looping = true;
      const loop = () => {
        if (!looping) return;
        marks.port2.postMessage(++frame);
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);

      const change = (on) => {
        if (kind === 'app') {
          const robot = window.simulator.robots[0];
          // The robot's own answers to the poll then agree with the notification.
          robot.on = on;
          const first = [0xff, 0xa5, 0x0a, 0x10, 0x84, on ? 0x80 : 0x00, 100, 0, ...new Array(12).fill(0)];
          robot.notify(first);
          robot.notify([23, 12, 0, 0]);
        } else {
          window.starter.setStatus(on ? 'The robot is ON' : 'The robot is OFF');
        }
      };
      // The bridge's messages arrive as tasks of their own: each sample starts in one.
      const bridge = new MessageChannel();
      let onMessage = () => undefined;
      bridge.port1.onmessage = () => onMessage();
      const results = [];
      let on = !deepText(host).includes('The robot is ON');
      for (let i = 0; i < n; i++) {
        await new Promise((r) => setTimeout(r, Math.random() * 34));
        const want = on ? 'The robot is ON' : 'The robot is OFF';
        const result = await new Promise((resolve, reject) => {
          let start = 0;
          let startFrame = 0;
          const observer = new MutationObserver(() => {
            if (!deepText(host).includes(want)) return;
            const text = performance.now();
            const shownIn = frame + 1;
            observer.disconnect();
            const wait = () => {
              const done = frameDone.get(shownIn);
              if (done !== undefined)
                resolve({ text: text - start, frame: done - start, next: shownIn === startFrame + 1 });
              else setTimeout(wait, 1);
            };
            wait();
          });
          for (const root of roots(host))
            observer.observe(root, { subtree: true, childList: true, characterData: true });
          setTimeout(() => reject(new Error(`no "${want}" after 2000 ms`)), 2000);
          onMessage = () => {
            start = performance.now();
            startFrame = frame;
            change(on);
          };
          bridge.port2.postMessage(0);
        });
        results.push(result);
        on = !on;
      }
      looping = false;
      return results;
    },
    { n, selector, kind },
  );
}

export async function run({ browser, app, starter, samples: n }) {
  const measure = async (kind) => {
    const { context, page } =
      kind === 'app' ? await openHome(browser, app.url, 1) : await openStarterTabs(browser, starter.url);
    try {
      await page.waitForTimeout(1500); // let the first requests and the polling settle in
      return kind === 'app'
        ? await sample(page, n, 'page-device-home', 'app')
        : await sample(page, n, 'starter-tabs ion-tab[tab="home"]', 'starter');
    } finally {
      await context.close();
    }
  };
  const a = await measure('app');
  const s = await measure('starter');
  const round = (x) => +x.toFixed(2);
  const rows = [];
  for (const [what, key] of [
    ['notification to text', 'text'],
    ['notification to the end of the frame showing it', 'frame'],
  ]) {
    const xa = a.map((r) => r[key]);
    const xs = s.map((r) => r[key]);
    for (const [name, at] of [
      ['p50', (xs) => median(xs)],
      ['p95', (xs) => percentile(xs, 95)],
      ['max', (xs) => Math.max(...xs)],
    ]) {
      rows.push({ figure: `${what}, ${name} (ms, ${n} samples)`, app: round(at(xa)), starter: round(at(xs)) });
    }
  }
  const inNext = (rs) => round((100 * rs.filter((r) => r.next).length) / rs.length);
  rows.push({ figure: 'notifications shown in the very next frame (%)', app: inNext(a), starter: inNext(s) });
  return rows;
}
