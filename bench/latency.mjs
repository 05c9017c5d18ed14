// Notification to screen: from a status notification (the starter: a status text set) to the power
// toggle's text changing in the DOM, and to the end of the first frame painted after that change.
// Each sample starts after a random wait, so samples fall at every phase of the frame.
import { openPage, waitShown, median, percentile } from './lib.mjs';
import { openHome } from './tap.mjs';

/** In the page: `n` samples of [to text, to next frame] in ms; `change(on)` makes the change. */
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
      // A frame-done mark: posted from each frame's first animation callback, it runs once that
      // frame's rendering is over, so the first mark after a change is the frame that shows it.
      const frameDone = [];
      const channel = new MessageChannel();
      channel.port1.onmessage = () => frameDone.push(performance.now());
      let looping = true;
      const loop = () => {
        if (!looping) return;
        channel.port2.postMessage(0);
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
      const results = [];
      let on = !deepText(host).includes('The robot is ON');
      for (let i = 0; i < n; i++) {
        await new Promise((r) => setTimeout(r, Math.random() * 34));
        const want = on ? 'The robot is ON' : 'The robot is OFF';
        const result = await new Promise((resolve, reject) => {
          let start = 0;
          const observer = new MutationObserver(() => {
            if (!deepText(host).includes(want)) return;
            const text = performance.now();
            observer.disconnect();
            const wait = () => {
              const done = frameDone.find((t) => t > text);
              if (done !== undefined) resolve([text - start, done - start]);
              else setTimeout(wait, 1);
            };
            wait();
          });
          for (const root of roots(host))
            observer.observe(root, { subtree: true, childList: true, characterData: true });
          setTimeout(() => reject(new Error(`no "${want}" after 2000 ms`)), 2000);
          start = performance.now();
          change(on);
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
    if (kind === 'app') {
      const { context, page } = await openHome(browser, app.url, 1);
      try {
        await page.waitForTimeout(1500); // let the first requests and the polling settle in
        return await sample(page, n, 'page-device-home', 'app');
      } finally {
        await context.close();
      }
    }
    const { context, page } = await openPage(browser, `${starter.url}/`);
    try {
      await waitShown(page, 'starter-tabs ion-toggle');
      return await sample(page, n, 'starter-tabs ion-tab[tab="home"]', 'starter');
    } finally {
      await context.close();
    }
  };
  const a = await measure('app');
  const s = await measure('starter');
  const col = (rs, i) => rs.map((r) => r[i]);
  const round = (x) => +x.toFixed(1);
  return [
    ['notification to text', 0, 50],
    ['notification to text', 0, 95],
    ['notification to next frame', 1, 50],
    ['notification to next frame', 1, 95],
  ].map(([what, i, p]) => ({
    figure: `${what}, ${p === 50 ? 'median' : `p${p}`} (ms, ${n} samples)`,
    app: round(p === 50 ? median(col(a, i)) : percentile(col(a, i), p)),
    starter: round(p === 50 ? median(col(s, i)) : percentile(col(s, i), p)),
  }));
}
