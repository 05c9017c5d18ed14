import type { SimulatorImpl } from './simulator';

/** The simulator's own controls; plain DOM so that it stays out of the app. */
export function mountPanel(doc: Document, sim: SimulatorImpl): void {}

/** What a person sees once the app has asked to leave. */
export function showExitCover(doc: Document): void {
  if (!doc?.body || doc.getElementById('simulator-exit-cover')) return;
  const cover = doc.createElement('div');
  cover.id = 'simulator-exit-cover';
  cover.setAttribute('role', 'alert');
  cover.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;background:#10222b;color:#fff;font:16px system-ui,sans-serif;';
  const text = doc.createElement('p');
  text.textContent = 'The app has closed';
  text.style.cssText = 'margin:0;font-size:20px;';
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = 'Start again';
  again.style.cssText =
    'border:0;border-radius:18px;padding:8px 20px;background:#00A6D6;color:#fff;font:inherit;cursor:pointer;';
  again.addEventListener('click', () => doc.defaultView?.location.reload());
  cover.append(text, again);
  doc.body.append(cover);
}
