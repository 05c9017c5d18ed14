// Whether what the page shows fits its width: nothing scrolls sideways, nothing sticks out of the
// screen, no text is cut off by its box, no word is broken between two letters, the bar's menu button
// and logo share one line, the remote pad stands clear of the tab bar, and the simulator's button lies
// over nothing of the app's that one reads or taps.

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

/** What a user can tap; passed into the page functions, which see nothing of this module. */
const CONTROL =
  'button, a[href], input, select, textarea, [role=button], [role=link], [role=tab], [role=switch], ion-item[button], ion-toggle, ion-button, ion-menu-button, ion-tab-button';

/** Everything on the page that does not fit, each as a short line. */
export async function fitProblems(page) {
  return [
    ...(await fitLayout(page)),
    ...(await barApart(page)),
    ...(await padUnderTabBar(page)),
    ...(await simulatorCovers(page)),
  ];
}

/**
 * The remote pad's buttons and captions that reach under the tab bar with the screen scrolled to its
 * top: the pad is held while driving, so all of it must be in sight without scrolling.
 */
function padUnderTabBar(page) {
  return page.evaluate(() => {
    const bar = document.querySelector('ion-tab-bar');
    const pad = document.querySelector('page-remote-control .pad');
    if (!bar?.checkVisibility() || !pad?.checkVisibility()) return [];
    const scroller = pad.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    const scrolled = scroller?.scrollTop ?? 0;
    const top = bar.getBoundingClientRect().top;
    const out = [];
    for (const el of pad.querySelectorAll('.round, .caption__text')) {
      const bottom = el.getBoundingClientRect().bottom + scrolled;
      if (bottom > top + 0.5)
        out.push(
          `under the tab bar: pad ${el.id ? `#${el.id}` : `caption "${el.textContent.trim()}"`} reaches ${Math.round(bottom)}, the bar starts at ${Math.round(top)}`,
        );
    }
    return out;
  });
}

/** The brand bars whose menu button and logo do not stand on one line. */
function barApart(page) {
  return page.evaluate(() => {
    const out = [];
    for (const bar of document.querySelectorAll('app-brand-toolbar')) {
      const disc = bar.querySelector('ion-menu-button')?.shadowRoot?.querySelector('.button-native');
      const logo = bar.querySelector('.brand-logo');
      if (!disc || !logo || !logo.checkVisibility({ visibilityProperty: true })) continue;
      const a = disc.getBoundingClientRect();
      const b = logo.getBoundingClientRect();
      // On one line: the middle of each lies within the other's height.
      const within = (r, y) => y >= r.top && y <= r.bottom;
      if (!within(a, (b.top + b.bottom) / 2) || !within(b, (a.top + a.bottom) / 2))
        out.push(
          `menu button and logo are not on one line: ${Math.round(a.top)}-${Math.round(a.bottom)} and ${Math.round(b.top)}-${Math.round(b.bottom)}`,
        );
    }
    return [...new Set(out)];
  });
}

/**
 * What the simulator's round button lies over: points across it are hit-tested, and the topmost
 * element of the app under each must not be (inside) a control, a picture or text.
 */
export function simulatorCovers(page) {
  return page.evaluate((control) => {
    const button = document.getElementById('sim-toggle');
    if (!button?.checkVisibility()) return [];
    const box = button.getBoundingClientRect();
    const ours = (el) => el === button || button.contains(el) || !!el.closest?.('#sim-panel');
    // Through shadow roots, down to the element drawn at the point.
    const topmost = (x, y) => {
      let el = document.elementsFromPoint(x, y).find((e) => !ours(e));
      while (el?.shadowRoot) {
        const root = el.shadowRoot;
        const inner = root.elementsFromPoint(x, y).find((e) => e.getRootNode() === root);
        if (!inner) break;
        el = inner;
      }
      return el;
    };
    const parentOf = (n) => n.assignedSlot ?? n.parentElement ?? n.parentNode?.host ?? null;
    const picture = 'img, svg, picture, canvas, ion-icon, ion-img, ion-avatar, ion-thumbnail, ion-spinner';
    const onText = (el, x, y) => {
      const range = document.createRange();
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent.trim()) continue;
        range.selectNodeContents(node);
        for (const r of range.getClientRects())
          if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
      }
      return false;
    };
    const describe = (el) => {
      const cls =
        typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/)[0]}` : '';
      return `${el.localName}${el.id ? `#${el.id}` : ''}${cls}`;
    };
    const out = [];
    const cx = (box.left + box.right) / 2;
    const cy = (box.top + box.bottom) / 2;
    const radius = box.width / 2 - 2;
    for (let i = -3; i <= 3; i++) {
      for (let j = -3; j <= 3; j++) {
        const x = cx + (i * radius) / 3;
        const y = cy + (j * radius) / 3;
        if (Math.hypot(x - cx, y - cy) > radius) continue;
        const el = topmost(x, y);
        if (!el) continue;
        let hit = null;
        for (let a = el; a && !hit; a = parentOf(a)) {
          if (a.matches?.(control)) hit = `control ${describe(a)}`;
          else if (a.matches?.(picture)) hit = `picture ${describe(a)}`;
        }
        if (!hit && onText(el, x, y)) hit = `text ${describe(el)} "${el.textContent.trim().slice(0, 30)}"`;
        if (hit) out.push(`the simulator's button covers ${hit}`);
      }
    }
    return [...new Set(out)];
  }, CONTROL);
}

/** The page's layout: nothing sideways or off the screen, no text cut off, broken mid-word or run onto a control. */
function fitLayout(page) {
  return page.evaluate((control) => {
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
      !!el.closest('#sim-panel, #sim-toggle, .overlay-hidden, ion-ripple-effect, #app-announcer') ||
      el.getRootNode()?.host?.localName === 'ion-ripple-effect';
    const shown = (el) => !ignored(el) && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });

    // Through slots and shadow roots, as the page is drawn.
    const parentOf = (n) => n.assignedSlot ?? n.parentElement ?? n.parentNode?.host ?? null;
    const outside = new Set();
    const insideOutside = (el) => {
      for (let a = parentOf(el); a; a = parentOf(a)) if (outside.has(a)) return true;
      return false;
    };
    for (const el of elements) {
      if (!shown(el)) continue;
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

    // The line a letter stands on. Chromium puts the hyphen it draws at a soft hyphen's break into
    // the range of the letter after it, so the letter's own box is the last one.
    const letter = document.createRange();
    const lineOf = (node, i) => {
      letter.setStart(node, i);
      letter.setEnd(node, i + 1);
      const boxes = [...letter.getClientRects()].filter((r) => r.width > 0);
      return boxes.length ? Math.round(boxes[boxes.length - 1].top) : null;
    };
    const clips = (el) => getComputedStyle(el).overflowX !== 'visible';
    // A word on two lines: its letters' boxes lie on two different lines.
    const range = document.createRange();
    for (const el of elements) {
      if (!shown(el)) continue;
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
        // Hyphens, soft hyphens, slashes and dashes are places where a line may end. A word is broken
        // when its first and last letters stand on different lines.
        for (const m of text.matchAll(/[^\s\-/\u00ad‐–—]{2,}/g)) {
          const first = lineOf(node, m.index);
          const last = lineOf(node, m.index + m[0].length - 1);
          if (first !== null && last !== null && first !== last) out.push(`word broken: "${m[0]}" in ${describe(el)}`);
        }
      }
    }

    // Text that runs under or over a control it does not belong to, such as a value grown into the
    // buttons beside it. Only text drawn in front (its middle is topmost) counts: text behind a
    // dialog's backdrop or scrolled under a bar is out of sight.
    const textRange = document.createRange();
    const within = (el, outer) => {
      for (let a = el; a; a = parentOf(a)) if (a === outer) return true;
      return false;
    };
    const topmost = (x, y) => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };
    // Content scrolls under the bars, and rows meet at their edges: only a clear overlap within one
    // layer counts.
    const layer = 'ion-content, ion-header, ion-footer, ion-tab-bar, ion-modal, ion-alert, ion-menu, ion-popover';
    const layerOf = (el) => {
      for (let a = el; a; a = parentOf(a)) if (a.matches?.(layer)) return a;
      return null;
    };
    const MIN_OVERLAP = 4;
    // What can be seen of a box: a scrolling list clips the rows scrolled out of it.
    const seen = (el) => {
      const r = el.getBoundingClientRect();
      let { left, right, top, bottom } = r;
      for (let a = parentOf(el); a && a !== document.documentElement; a = parentOf(a)) {
        if (!(a instanceof Element) || getComputedStyle(a).overflow === 'visible') continue;
        const b = a.getBoundingClientRect();
        left = Math.max(left, b.left);
        right = Math.min(right, b.right);
        top = Math.max(top, b.top);
        bottom = Math.min(bottom, b.bottom);
      }
      return { left, right, top, bottom, width: right - left, height: bottom - top };
    };
    const controls = elements
      .filter((el) => el.matches(control) && shown(el))
      .map((el) => ({ el, box: seen(el) }))
      .filter(({ box }) => box.width > 1 && box.height > 1);
    const controlName = (el) => `${el.localName}${el.id ? `#${el.id}` : ''}`;
    for (const el of elements) {
      if (!shown(el)) continue;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent.trim()) continue;
        textRange.selectNodeContents(node);
        for (const r of textRange.getClientRects()) {
          if (r.width < 2 || r.height < 2) continue;
          const front = topmost((r.left + r.right) / 2, (r.top + r.bottom) / 2);
          if (!front || !within(front, el)) continue;
          for (const { el: c, box } of controls) {
            if (within(node, c) || layerOf(c) !== layerOf(el)) continue;
            const left = Math.max(r.left, box.left);
            const right = Math.min(r.right, box.right);
            const top = Math.max(r.top, box.top);
            const bottom = Math.min(r.bottom, box.bottom);
            if (right - left < MIN_OVERLAP || bottom - top < MIN_OVERLAP) continue;
            const hit = topmost((left + right) / 2, (top + bottom) / 2);
            if (hit && (within(hit, c) || within(hit, el)))
              out.push(
                `text on a control: "${node.textContent.trim().slice(0, 30)}" and ${controlName(c)} (${Math.round(right - left)} x ${Math.round(bottom - top)})`,
              );
          }
        }
      }
    }
    return [...new Set(out)];
  }, CONTROL);
}
