/** The panel's look: brand colours with enough contrast, 44 px targets, sizes that follow the text size. */

/** The brand's darker shade, for text and outlines on white (5.1:1; the brand itself is 2.8:1). */
export const BRAND_TEXT = '#00779a';
/**
 * Fill of the round toggle button, behind its white icon and border (about 7.7:1 against white).
 * The dark scheme changes only the button's focus ring, so this shade has to work in both. Like
 * the other colours it is written into PANEL_STYLE when the module loads, so it must be declared
 * above that string.
 */
const BRAND_DEEP = '#005a73';
/**
 * Quiet text on the white panel: section headings, small details and the close button (about
 * 6.8:1). On the dark panel's #1e1e1e it would drop to about 2.4:1, which is why the dark rules
 * give those same three selectors a lighter grey. A new rule that uses this colour needs a dark
 * counterpart too.
 */
const MUTED = '#4e5d64';
/** The brand's lighter shade, for text and outlines on the dark panel. */
const DARK_BRAND_TEXT = '#2ebde6';

/*
 * The button docks in the brand toolbar's empty corner (inline end), where it covers none of the app.
 * Every control is at least 44 x 44 px and sizes follow the text size.
 */
export const PANEL_STYLE = `
#sim-toggle{position:fixed;inset-inline-end:6px;top:calc(var(--ion-safe-area-top,env(safe-area-inset-top,0px)) + 4px);
  z-index:2147483000;width:48px;height:48px;border-radius:50%;border:2px solid #fff;padding:0;background:${BRAND_DEEP};
  color:#fff;box-shadow:0 1px 4px rgba(0,0,0,.3);cursor:pointer;display:flex;align-items:center;justify-content:center}
#sim-toggle:focus-visible,#sim-panel button:focus-visible{outline:3px solid #0b1f29;outline-offset:2px;box-shadow:0 0 0 7px #fff}
#sim-panel{position:fixed;inset-inline:8px;margin-inline-start:auto;max-width:380px;
  top:calc(var(--ion-safe-area-top,env(safe-area-inset-top,0px)) + 60px);
  max-height:calc(100% - var(--ion-safe-area-top,env(safe-area-inset-top,0px)) - var(--ion-safe-area-bottom,env(safe-area-inset-bottom,0px)) - 68px);
  overflow:auto;z-index:2147483000;box-sizing:border-box;padding:12px;border-radius:14px;background:#fff;color:#10222b;
  box-shadow:0 6px 24px rgba(0,0,0,.28);font:0.875rem/1.35 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;text-align:start}
#sim-panel[hidden]{display:none}
#sim-panel *{box-sizing:border-box}
#sim-panel h2{margin:0;font-size:1rem;font-weight:600}
#sim-panel h3{margin:12px 0 6px;font-size:0.75rem;font-weight:600;text-transform:uppercase;letter-spacing:.04em;color:${MUTED}}
#sim-panel .sim-head{display:flex;align-items:center;justify-content:space-between}
#sim-panel .sim-row{display:flex;align-items:center;justify-content:space-between;gap:8px;margin:6px 0;flex-wrap:wrap}
#sim-panel .sim-seg{display:inline-flex;flex-wrap:wrap;border:1px solid ${BRAND_TEXT};border-radius:8px;overflow:hidden}
#sim-panel button{font:inherit;font-size:0.8125rem;cursor:pointer;border:0;background:transparent;color:${BRAND_TEXT};
  min-width:44px;min-height:44px;padding:4px 10px}
#sim-panel .sim-seg button+button{border-inline-start:1px solid ${BRAND_TEXT}}
#sim-panel button[aria-pressed="true"]{background:${BRAND_TEXT};color:#fff}
#sim-panel .sim-btn{border:1px solid ${BRAND_TEXT};border-radius:8px}
#sim-panel .sim-close{font-size:1.5rem;line-height:1;color:${MUTED}}
#sim-panel .sim-card{border:1px solid #d7e3e8;border-radius:10px;padding:8px 10px;margin:8px 0}
#sim-panel .sim-muted{color:${MUTED};font-size:0.75rem}
#sim-panel .sim-chips{display:flex;flex-wrap:wrap;gap:4px;margin-top:4px}
#sim-panel .sim-chips button{border:1px solid #8fa3ac;border-radius:12px;padding:4px 8px;font-size:0.75rem;color:#10222b}
#sim-panel .sim-chips button[aria-pressed="true"]{background:#b3261e;border-color:#b3261e;color:#fff}
#sim-panel .sim-badge{font-size:0.75rem;border-radius:8px;padding:1px 6px;background:#e6eef1;color:#3c4b52}
#sim-panel .sim-badge.sim-on{background:#dff4e4;color:#1a6b2f}
#sim-panel .sim-seg button:focus-visible{outline-offset:-3px;box-shadow:inset 0 0 0 5px #fff}
@media (prefers-color-scheme: dark){
#sim-toggle:focus-visible,#sim-panel button:focus-visible{outline-color:#fff;box-shadow:0 0 0 7px #0b1f29}
#sim-panel .sim-seg button:focus-visible{box-shadow:inset 0 0 0 5px #0b1f29}
#sim-panel{background:#1e1e1e;color:#e8eef1;box-shadow:0 6px 24px rgba(0,0,0,.6)}
#sim-panel h3,#sim-panel .sim-close,#sim-panel .sim-muted{color:#a3b2ba}
#sim-panel button{color:${DARK_BRAND_TEXT}}
#sim-panel .sim-seg,#sim-panel .sim-btn,#sim-panel .sim-seg button+button{border-color:${DARK_BRAND_TEXT}}
#sim-panel button[aria-pressed="true"]{background:${DARK_BRAND_TEXT};color:#0b1f29}
#sim-panel .sim-card{border-color:#3b474f}
#sim-panel .sim-chips button{border-color:#6f838c;color:#e8eef1}
#sim-panel .sim-chips button[aria-pressed="true"]{background:#f2b8b5;border-color:#f2b8b5;color:#3a0b08}
#sim-panel .sim-badge{background:#2b363c;color:#c5d0d6}
#sim-panel .sim-badge.sim-on{background:#15391f;color:#9fe0ae}
}
`;

/**
 * Three slider lines, each broken where its knob sits: the top one runs from 4 to 14 and from 18
 * to 20, leaving room for the circle at 16 with radius 2. The strokes use currentColor and so take
 * the toggle button's white. Hidden from assistive technology, the icon adds nothing to the
 * button's name, which comes from its aria-label. It is inserted through innerHTML, so it has to
 * stay a fixed string of valid markup.
 */
export const PANEL_ICON =
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" ' +
  'stroke-linecap="round" aria-hidden="true"><path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12"/>' +
  '<circle cx="16" cy="6" r="2"/><circle cx="10" cy="12" r="2"/><circle cx="18" cy="18" r="2"/></svg>';
