/*
 * Lays a full-screen notice over the page, with a button that reloads it. Its styles are inline,
 * so it does not depend on the panel's stylesheet, and its words follow the page's language at the
 * moment of the call.
 */
import { BRAND_TEXT } from './style';
import { panelTexts } from './texts';

/** What a person sees once the app has asked to leave. */
export function showExitCover(doc: Document): void {
  // A second call finds the cover by its id and adds nothing.
  if (!doc?.body || doc.getElementById('simulator-exit-cover')) return;
  const cover = doc.createElement('div');
  cover.id = 'simulator-exit-cover';
  cover.setAttribute('role', 'alert');
  const t = panelTexts(doc.documentElement?.lang);
  // The z-index is the largest signed 32-bit integer, above the panel's 2147483000.
  cover.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;background:#10222b;color:#fff;font:1rem system-ui,sans-serif;';
  const text = doc.createElement('p');
  text.textContent = t.appClosed;
  text.style.cssText = 'margin:0;font-size:1.25rem;';
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = t.startAgain;
  again.style.cssText = `border:0;border-radius:24px;min-height:48px;padding:8px 20px;background:${BRAND_TEXT};color:#fff;font:inherit;cursor:pointer;`;
  again.addEventListener('click', () => doc.defaultView?.location.reload());
  cover.append(text, again);
  doc.body.append(cover);
}
