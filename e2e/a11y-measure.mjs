import { inflateSync } from 'node:zlib';

// What axe cannot decide, measured on the drawn page: text contrast that axe leaves undecided (text
// over layered backgrounds), and whether keyboard focus paints a ring that can be seen.

/** Smallest contrast of body text, of large text (24 px, or 18.66 px bold) and of a focus ring. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;
export const RING_CONTRAST = 3;

/**
 * The pixels of a PNG as Playwright writes it (8-bit RGB or RGBA, not interlaced): RGBA bytes.
 * Decoded here, as the page's script policy keeps pictures of data: addresses from its scripts.
 */
export function decodePng(png) {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNG');
      channels = { 2: 3, 6: 4 }[body[9]] ?? 0;
      if (!channels) throw new Error(`PNG colour type ${body[9]} not read`);
    } else if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = new Uint8Array(width * height * 4);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const cur = new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? cur[x - channels] : 0;
      const up = prev[x];
      const corner = x >= channels ? prev[x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += left;
      else if (filter === 2) v += up;
      else if (filter === 3) v += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - corner);
        v += pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      cur[x] = v & 255;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out[o] = cur[x * channels];
      out[o + 1] = cur[x * channels + 1];
      out[o + 2] = cur[x * channels + 2];
      out[o + 3] = channels === 4 ? cur[x * channels + 3] : 255;
    }
    prev = cur;
  }
  return out;
}

const channel = (c) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r, g, b) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratio = (a, b) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

function clipOf(box, viewport, margin = 0) {
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const right = Math.min(viewport.width, Math.ceil(box.x + box.width + margin));
  const bottom = Math.min(viewport.height, Math.ceil(box.y + box.height + margin));
  return right - x >= 1 && bottom - y >= 1 ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * Text whose contrast axe left undecided, measured: the text is hidden, the background drawn under
 * it is photographed, and its colour is set against the darkest or lightest part of that background
 * (the 5 % least favourable pixels, so that a stray edge does not decide). Text drawn behind a
 * dialog's backdrop, or scrolled under a bar, is not in front and is left out. `nodes` are axe's
 * undecided color-contrast nodes, kept in the page by `axeAudit`.
 */
export async function undecidedContrast(page) {
  const count = await page.evaluate(() => window.__undecidedContrast?.length ?? 0);
  const out = [];
  const viewport = page.viewportSize();
  for (let i = 0; i < count; i++) {
    const target = await page.evaluate((index) => {
      const el = window.__undecidedContrast[index];
      if (!el?.isConnected || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return null;
      const range = document.createRange();
      const rects = [];
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent.trim()) continue;
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) if (r.width >= 2 && r.height >= 2) rects.push(r);
      }
      if (!rects.length) return null;
      const topmost = (x, y) => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const parentOf = (n) => n.assignedSlot ?? n.parentElement ?? n.parentNode?.host ?? null;
      const inside = (hit) => {
        for (let a = hit; a; a = parentOf(a)) if (a === el) return true;
        return false;
      };
      const front = rects.filter((r) => inside(topmost((r.left + r.right) / 2, (r.top + r.bottom) / 2)));
      if (!front.length) return null;
      const left = Math.min(...front.map((r) => r.left));
      const top = Math.min(...front.map((r) => r.top));
      const right = Math.max(...front.map((r) => r.right));
      const bottom = Math.max(...front.map((r) => r.bottom));
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const { color, opacity } = style;
      // Hidden for the photograph; given back at once after it.
      el.dataset.contrastProbe = '';
      el.style.setProperty('color', 'transparent', 'important');
      el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      el.style.setProperty('text-shadow', 'none', 'important');
      const describe = `${el.localName}${el.id ? `#${el.id}` : ''}${typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/)[0]}` : ''} "${el.textContent.trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
      return {
        box: { x: left, y: top, width: right - left, height: bottom - top },
        color,
        opacity: Number(opacity),
        large: size >= 24 || (bold && size >= 18.66),
        describe,
      };
    }, i);
    if (!target) continue;
    const clip = clipOf(target.box, viewport);
    let png = null;
    try {
      if (clip) png = await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' });
    } finally {
      await page.evaluate((index) => {
        const el = window.__undecidedContrast[index];
        for (const p of ['color', '-webkit-text-fill-color', 'text-shadow']) el.style.removeProperty(p);
        delete el.dataset.contrastProbe;
      }, i);
    }
    if (!png) continue;
    const data = decodePng(png);
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(target.color);
    if (!m) continue;
    const [r, g, b] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const alpha = (m[4] === undefined ? 1 : Number(m[4])) * (Number.isFinite(target.opacity) ? target.opacity : 1);
    const ratios = [];
    for (let p = 0; p < data.length; p += 4) {
      const [br, bg, bb] = [data[p], data[p + 1], data[p + 2]];
      // Text that is not opaque is seen blended with what is under it.
      const fr = r * alpha + br * (1 - alpha);
      const fg = g * alpha + bg * (1 - alpha);
      const fb = b * alpha + bb * (1 - alpha);
      ratios.push(ratio(luminance(fr, fg, fb), luminance(br, bg, bb)));
    }
    ratios.sort((a, b) => a - b);
    const worst = ratios[Math.floor(ratios.length * 0.05)];
    const needed = target.large ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST;
    if (worst < needed) out.push(`contrast ${worst.toFixed(2)}:1 under ${needed}:1: ${target.describe}`);
  }
  return out;
}

/** Twice the perimeter of the part of the control on the screen: a ring 2 px wide all round. */
function ringArea(control, clip) {
  const w = Math.min(control.box.width, clip.width);
  const h = Math.min(control.box.height, clip.height);
  return 2 * (2 * w + 2 * h);
}

/**
 * Every control that Tab reaches, photographed focused and unfocused: enough of its surroundings
 * must change at 3:1 or more between the two (at least twice the control's perimeter in CSS px, a
 * ring 2 px wide all round). A grey tint or a slightly darker fill does not.
 */
export async function focusRingProblems(page, { max = 40 } = {}) {
  const viewport = page.viewportSize();
  const out = [];
  const seen = new Set();
  // From the top of the page (or of the dialog that holds focus).
  await page.evaluate(() => {
    const el = document.activeElement;
    if (el && el !== document.body && !el.closest('ion-alert, ion-modal, ion-menu')) el.blur();
  });
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const control = await page.evaluate(() => {
      let el = document.activeElement;
      // An overlay holding focus for want of a control in it is no control.
      if (!el || el === document.body || el.matches('ion-loading, ion-alert, ion-modal, ion-menu, ion-toast'))
        return null;
      const host = el;
      while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // The control a user sees is the outermost of the focused element and its hosts.
      const box = host.getBoundingClientRect();
      const inner = el.getBoundingClientRect();
      const use = box.width * box.height >= inner.width * inner.height ? box : inner;
      const path = [];
      for (let a = host; a && a !== document.body; a = a.parentElement) {
        const i = a.parentElement ? [...a.parentElement.children].indexOf(a) : 0;
        path.push(`${a.localName}:${i}`);
      }
      const name = (host.getAttribute('aria-label') ?? host.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return {
        key: path.join('<'),
        describe: `${host.localName}${host.id ? `#${host.id}` : ''} "${name}"`,
        box: { x: use.left, y: use.top, width: use.width, height: use.height },
        shown: host.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && use.width > 1,
        // Under the simulator's panel, which lies over the app's screen.
        covered: !!document.elementFromPoint(use.left + use.width / 2, use.top + use.height / 2)?.closest('#sim-panel'),
      };
    });
    if (!control) continue;
    if (seen.has(control.key)) break;
    seen.add(control.key);
    if (!control.shown || control.covered) continue;
    const clip = clipOf(control.box, viewport, 8);
    if (!clip) continue;
    // Transitions of the ring and of Ionic's focused tint settle first; a picture taken while
    // something else on the page still moved is taken once more.
    let changed = 0;
    for (let attempt = 0; attempt < 2; attempt++) {
      await page.waitForTimeout(attempt ? 300 : 60);
      const focused = await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' });
      const element = await page.evaluateHandle(() => {
        let el = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        // Blurred, the next Tab goes on from here.
        el?.blur();
        return el;
      });
      await page.waitForTimeout(60);
      const plain = await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' });
      const a = decodePng(focused);
      const b = decodePng(plain);
      changed = 0;
      for (let p = 0; p < a.length; p += 4) {
        if (ratio(luminance(a[p], a[p + 1], a[p + 2]), luminance(b[p], b[p + 1], b[p + 2])) >= RING_CONTRAST) changed++;
      }
      if (changed >= ringArea(control, clip) || attempt) {
        await element.dispose();
        break;
      }
      // Focused again after a key, so that Ionic and the browser take it for keyboard focus.
      await page.keyboard.press('Shift');
      await element.evaluate((el) => el?.focus());
      await element.dispose();
    }
    if (changed < ringArea(control, clip))
      out.push(
        `focus ring not seen at ${RING_CONTRAST}:1: ${control.describe} (${changed} px changed, ${Math.round(ringArea(control, clip))} needed)`,
      );
  }
  await page.evaluate(() => document.activeElement?.blur());
  return out;
}
