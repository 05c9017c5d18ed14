// Whether what the page shows fits its width: nothing scrolls sideways, nothing sticks out of the
// screen, no text is cut off by its box, and no word is broken between two letters.

export const LANGUAGE_TAGS = {
  en: 'en-US',
  he: 'he-IL',
  de: 'de-DE',
  fr: 'fr-FR',
  it: 'it-IT',
  es: 'es-ES',
  pt: 'pt-PT',
  cs: 'cs-CZ',
};

/** Makes the page's base text size `percent` of the usual, as a phone's text size setting does. */
export function textSize(page, percent) {
  return page.addInitScript((p) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${p}%`);
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

/** Everything on the page that does not fit, each as a short line. */
export function fitProblems(page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const out = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width + 1) out.push(`the page scrolls sideways: ${root.scrollWidth} in ${width}`);

    const elements = [];
    const walk = (node) => {
      for (const el of node.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);

    const describe = (el) => {
      const id = el.id ? `#${el.id}` : '';
      const cls =
        typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/)[0]}` : '';
      let host = el.getRootNode()?.host;
      const where = host ? ` in ${host.localName}${host.id ? `#${host.id}` : ''}` : '';
      return `${el.localName}${id}${cls}${where} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    };
    // Overlays that are closed, and the simulator's own tools, are not the app's screen.
    const ignored = (el) =>
      !!el.closest('#sim-panel, #sim-toggle, .overlay-hidden, ion-ripple-effect') ||
      el.getRootNode()?.host?.localName === 'ion-ripple-effect';

    // Through slots and shadow roots, as the page is drawn.
    const parentOf = (n) => n.assignedSlot ?? n.parentElement ?? n.parentNode?.host ?? null;
    const outside = new Set();
    const insideOutside = (el) => {
      for (let a = parentOf(el); a; a = parentOf(a)) if (outside.has(a)) return true;
      return false;
    };
    for (const el of elements) {
      if (ignored(el) || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      if (box.left < -1 || box.right > width + 1) {
        outside.add(el);
        // What sticks out is named once, not with everything inside it.
        if (!insideOutside(el))
          out.push(`outside the screen: ${describe(el)} from ${Math.round(box.left)} to ${Math.round(box.right)}`);
        continue;
      }
      const style = getComputedStyle(el);
      if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
        out.push(`scrolls sideways: ${describe(el)}`);
    }

    const clips = (el) => getComputedStyle(el).overflowX !== 'visible';
    // A word on two lines: its letters' boxes lie on two different lines.
    const range = document.createRange();
    for (const el of elements) {
      if (ignored(el) || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent;
        if (!text.trim()) continue;
        range.selectNodeContents(node);
        const whole = range.getBoundingClientRect();
        for (let a = parentOf(node); a; a = parentOf(a)) {
          if (a === document.documentElement || !clips(a)) continue;
          const b = a.getBoundingClientRect();
          if (whole.left < b.left - 1 || whole.right > b.right + 1) {
            out.push(`text cut off: "${text.trim().slice(0, 30)}" by ${describe(a)}`);
            break;
          }
        }
        // Hyphens, slashes and dashes are places where a line may end.
        for (const m of text.matchAll(/[^\s\-/‐–—]{2,}/g)) {
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) out.push(`word broken: "${m[0]}" in ${describe(el)}`);
        }
      }
    }
    return [...new Set(out)];
  });
}
