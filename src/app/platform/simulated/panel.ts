/*
 * Draws the simulator's controls into the page and turns presses into changes on the simulator and
 * its robots. The DOM keeps no state of its own: a redraw reads the simulator afresh and replaces
 * the panel's whole content, carrying over scroll position and focus. Redraws come from a button
 * press, from the simulator's change event or from a new page language, and are skipped while the
 * panel is hidden. The cover shown after the app has closed is built separately and needs no
 * mounted panel.
 */
import type { RobotImpl } from './robot/simulated-robot';
import type { SimulatorImpl } from './simulator';
import type { BluetoothSwitch, PermissionAnswer } from './simulator-types';
import { type PanelTexts, panelLanguage, panelTexts } from './panel-texts';

/** The brand's darker shade, for text and outlines on white (5.1:1; the brand itself is 2.8:1). */
const BRAND_TEXT = '#00779a';
const BRAND_DEEP = '#005a73';
const MUTED = '#4e5d64';
/**
 * The two presets of the signal choice. A robot with another value, such as the -70 that addRobot
 * gives, shows neither as pressed.
 */
const STRONG_RSSI = -50;
const WEAK_RSSI = -95;

/*
 * The button docks in the brand toolbar's empty corner (inline end), where it covers none of the app.
 * Every control is at least 44 x 44 px and sizes follow the text size.
 */
const STYLE = `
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
`;

/**
 * Drawn in currentColor, so it takes the button's text colour; it is hidden from screen readers
 * because the button carries an aria-label.
 */
const ICON =
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" ' +
  'stroke-linecap="round" aria-hidden="true"><path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12"/>' +
  '<circle cx="16" cy="6" r="2"/><circle cx="10" cy="12" r="2"/><circle cx="18" cy="18" r="2"/></svg>';

/**
 * The falsy members let a caller write `condition && el(...)` in a list of children; they are
 * dropped before anything is appended.
 */
type Child = Node | string | null | undefined | false;

/**
 * The simulator's own controls: plain DOM outside the app, in the page's language and direction.
 * Opening moves focus into the panel; Escape or the close button closes it and gives focus back to
 * its button. Redraws keep focus on the same control.
 */
export function mountPanel(doc: Document, sim: SimulatorImpl): void {
  if (!doc) return;
  if (!doc.body) {
    // Without a body there is nowhere to attach the panel, so mounting starts over once the
    // document is parsed.
    doc.addEventListener('DOMContentLoaded', () => mountPanel(doc, sim), { once: true });
    return;
  }
  // A second call changes nothing: the panel already there stays bound to the simulator it was
  // mounted with.
  if (doc.getElementById('sim-toggle')) return;

  // Reassigned when the page language changes. The helpers below read it at each call, so the next
  // redraw uses the new texts.
  let t: PanelTexts = panelTexts(doc.documentElement?.lang);

  // Creates an element with attributes and children. An undefined value leaves its attribute out,
  // and strings are appended as text nodes, so a robot's name is not parsed as markup.
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    props: Partial<Record<string, string>> = {},
    ...children: Child[]
  ): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    for (const [name, value] of Object.entries(props)) if (value !== undefined) node.setAttribute(name, value);
    for (const child of children) if (child) node.append(child);
    return node;
  };
  /** `key` names the control across redraws, so that focus stays on it. */
  const button = (label: string, key: string, onClick: () => void, props: Partial<Record<string, string>> = {}) => {
    const b = el('button', { type: 'button', 'data-key': key, ...props }, label);
    // Redraws right after the action, which also shows changes that raise no event:
    // `robot.alerts`, for one, is a plain field without a setter. After an action that closes the
    // panel, render returns at once.
    b.addEventListener('click', () => {
      onClick();
      render();
    });
    return b;
  };
  // A group of buttons of which the one equal to `current` is pressed. Keys take the option's
  // index, so Bluetooth "Off" is `bluetooth:1`; the order of the options must therefore stay the
  // same between redraws.
  const choice = <T>(key: string, options: [string, T][], current: T, pick: (value: T) => void, label: string) =>
    el(
      'span',
      { class: 'sim-seg', role: 'group', 'aria-label': label },
      ...options.map(([text, value], i) =>
        button(text, `${key}:${i}`, () => pick(value), { 'aria-pressed': String(value === current) }),
      ),
    );
  const row = (label: string, ...controls: Child[]) =>
    el('div', { class: 'sim-row' }, el('span', {}, label), ...controls);

  const style = el('style', { id: 'sim-style' });
  style.textContent = STYLE;
  doc.head?.append(style);

  const toggle = el('button', {
    id: 'sim-toggle',
    type: 'button',
    'aria-expanded': 'false',
    'aria-controls': 'sim-panel',
  });
  toggle.innerHTML = ICON;
  const panel = el('div', { id: 'sim-panel', role: 'dialog' });
  panel.hidden = true;

  // Kept apart from render because the button is visible, and needs its label, while the panel is
  // closed. The panel's lang is the language actually used: on a page in "ja" the texts are
  // English and lang is "en".
  const name = () => {
    toggle.setAttribute('aria-label', t.simulator);
    toggle.title = t.simulator;
    panel.setAttribute('aria-label', t.simulator);
    panel.lang = panelLanguage(doc.documentElement?.lang);
  };
  name();

  const robotCard = (robot: RobotImpl) => {
    const state = robot.connected ? t.connected : robot.inRange ? t.inRange : t.outOfRange;
    // The id in the key tells the same control on two cards apart when focus is restored.
    const key = `robot:${robot.id}`;
    const robotName = robot.name || t.noName;
    const chips = el(
      'div',
      { class: 'sim-chips', role: 'group', 'aria-label': `${t.alertsOf} ${robotName}` },
      ...t.alertNames.map((alertName, i) => {
        // Alert 1 is the highest of seven bits: index 0 gives 0x40, index 2 gives 0x10 and index 6
        // gives 0x01. The robot's status packet sends these bits below 0x80, its on flag.
        const bit = 0x40 >> i;
        // XOR flips this one alert and leaves the others as they are: 0x41 with chip 7 pressed
        // becomes 0x40.
        return button(`${i + 1} ${alertName}`, `${key}:alert:${i}`, () => (robot.alerts ^= bit), {
          'aria-pressed': String((robot.alerts & bit) !== 0),
        });
      }),
    );
    // The choices assign to the robot's setters, which do more than store a value: going out of
    // range drops the connection, and switching on starts the countdown, with a full cycle if no
    // time was left. The name takes its direction from its own letters, while the id line stays
    // left to right on a Hebrew page too.
    return el(
      'div',
      { class: 'sim-card', 'data-robot': robot.id },
      el(
        'div',
        { class: 'sim-row' },
        el('strong', { dir: 'auto' }, robotName),
        el('span', { class: robot.connected ? 'sim-badge sim-on' : 'sim-badge' }, state),
      ),
      el('div', { class: 'sim-muted', dir: 'ltr' }, `${robot.id} · ${robot.rssi} dBm · ${t.version} ${robot.version}`),
      el(
        'div',
        { class: 'sim-muted' },
        `${t.timeLeft} ${robot.operationTimeLeft} · ${t.config} ${robot.config.join(' ')}`,
      ),
      row(
        t.range,
        choice(
          `${key}:range`,
          [
            [t.rangeIn, true],
            [t.rangeOut, false],
          ],
          robot.inRange,
          (v) => (robot.inRange = v),
          t.range,
        ),
      ),
      row(
        t.power,
        choice(
          `${key}:power`,
          [
            [t.on, true],
            [t.off, false],
          ],
          robot.on,
          (v) => (robot.on = v),
          t.power,
        ),
      ),
      row(
        t.signal,
        choice(
          `${key}:signal`,
          [
            [`${t.strong} ${STRONG_RSSI}`, STRONG_RSSI],
            [`${t.weak} ${WEAK_RSSI}`, WEAK_RSSI],
          ],
          robot.rssi,
          (v) => (robot.rssi = v),
          t.signal,
        ),
      ),
      el('div', { class: 'sim-muted' }, t.alerts),
      chips,
      el(
        'div',
        { class: 'sim-row' },
        el('span'),
        button(t.remove, `${key}:remove`, () => sim.removeRobot(robot.id), { class: 'sim-btn' }),
      ),
    );
  };

  const render = () => {
    if (panel.hidden) return;
    // Scroll position and focused key must be read before the content is replaced, since the old
    // elements take both with them.
    const scroll = panel.scrollTop;
    const active = doc.activeElement;
    // Stays null when focus is outside the panel, so a redraw does not pull it away from the app.
    const focusedKey = active && panel.contains(active) ? active.getAttribute('data-key') : null;
    const robots = sim.robots as RobotImpl[];
    // The close button comes first in this list, which makes it the one focused on opening and
    // when a pressed control has gone.
    const children: Child[] = [
      el(
        'div',
        { class: 'sim-head' },
        el('h2', {}, t.simulator),
        button('×', 'close', () => setOpen(false, true), { class: 'sim-close', 'aria-label': t.close }),
      ),
      el('h3', {}, t.phone),
      row(
        t.bluetooth,
        choice<BluetoothSwitch>(
          'bluetooth',
          [
            [t.on, 'on'],
            [t.off, 'off'],
          ],
          sim.bluetooth,
          (v) => sim.setBluetooth(v),
          t.bluetooth,
        ),
      ),
      row(
        sim.paused ? t.appPaused : t.appRunning,
        el(
          'span',
          { class: 'sim-seg' },
          button(t.pause, 'pause', () => sim.pause(), { 'aria-pressed': String(sim.paused) }),
          button(t.resume, 'resume', () => sim.resume()),
        ),
      ),
      row(
        t.permissions,
        choice<PermissionAnswer>(
          'permissions',
          [
            [t.granted, 'granted'],
            [t.denied, 'denied'],
            [t.error, 'error'],
          ],
          sim.permissions,
          (v) => sim.setPermissions(v),
          t.permissions,
        ),
      ),
      sim.openedSettings.length > 0 &&
        el('div', { class: 'sim-muted' }, `${t.openedSettings} ${sim.openedSettings.join(', ')}`),
      el('h3', {}, `${t.robots} (${robots.length})`),
      ...robots.map(robotCard),
      el(
        'div',
        { class: 'sim-row' },
        el('span'),
        button(t.addRobot, 'add', () => addRobot(sim), { class: 'sim-btn' }),
      ),
    ];
    // The filter matters: replaceChildren would print the `false` of an empty settings list as
    // text.
    panel.replaceChildren(...children.filter((c): c is Node | string => !!c));
    panel.scrollTop = scroll;
    if (focusedKey !== null) {
      // Compares the key as a value instead of building a selector from it, so a robot id may
      // contain quotes or brackets.
      const again = [...panel.querySelectorAll<HTMLElement>('[data-key]')].find((b) => b.dataset['key'] === focusedKey);
      // A control that is gone (a removed robot) hands focus to the panel's first one.
      (again ?? panel.querySelector<HTMLElement>('button'))?.focus();
    }
  };

  // Several changes in one go redraw once.
  let queued = false;
  // A hidden panel needs no redraw, because opening it draws the current state anyway.
  sim.onChange(() => {
    if (queued || panel.hidden) return;
    queued = true;
    queueMicrotask(() => {
      // Cleared before drawing, so that a change made during the redraw can queue another one.
      queued = false;
      render();
    });
  });

  const setOpen = (open: boolean, returnFocus = false) => {
    // Must come before render, which returns at once while the panel is hidden.
    panel.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
    // A closed panel holds nothing, so its texts never match a test's look-up of the app's own.
    if (open) {
      render();
      panel.querySelector<HTMLElement>('button')?.focus();
    } else {
      // Read before the panel is emptied; afterwards the focused element would no longer be inside
      // it.
      const hadFocus = panel.contains(doc.activeElement);
      panel.replaceChildren();
      // The close button and Escape ask for focus to return. Otherwise it moves only if it was in
      // the panel, which would else leave it on a removed element.
      if (returnFocus || hadFocus) toggle.focus();
    }
  };
  // The current hidden state is the wanted open state, so each press flips the panel.
  toggle.addEventListener('click', () => setOpen(panel.hidden));
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || panel.hidden) return;
    const target = event.target as Node | null;
    // Escape belongs to the panel only while focus is in it or on its button; the app's dialogs keep theirs.
    if (target !== toggle && !(target && panel.contains(target))) return;
    event.preventDefault();
    // The event has already bubbled up to the document, so this holds it back from listeners
    // further out, on the window.
    event.stopPropagation();
    setOpen(false, true);
  });

  // The app sets its language and direction on the root element; the panel follows both.
  const View = doc.defaultView as (Window & typeof globalThis) | null;
  // Takes the observer from the document's own window; a document without one keeps the language
  // it was mounted with.
  if (View?.MutationObserver && doc.documentElement) {
    // Runs while the panel is closed as well: the button gets its new label at once, and render
    // waits for the next opening.
    new View.MutationObserver(() => {
      t = panelTexts(doc.documentElement.lang);
      name();
      render();
    }).observe(doc.documentElement, { attributes: true, attributeFilter: ['lang', 'dir'] });
  }

  doc.body.append(toggle, panel);
}

/**
 * Adds a robot under the lowest number from 01 to 99 whose id and name are both free. With
 * "Scrubnaut 01" present it adds SIM-ROBOT-02, a removed robot's number can be used again, and
 * when all are taken nothing happens.
 */
function addRobot(sim: SimulatorImpl): void {
  for (let n = 1; n < 100; n++) {
    const number = String(n).padStart(2, '0');
    const id = `SIM-ROBOT-${number}`;
    const name = `Scrubnaut ${number}`;
    if (!sim.find(id) && !sim.robots.some((r) => r.name === name)) {
      sim.addRobot({ id, name, rssi: -70 });
      return;
    }
  }
}

/** What a person sees once the app has asked to leave. */
export function showExitCover(doc: Document): void {
  // Asking to leave twice still gives one cover.
  if (!doc?.body || doc.getElementById('simulator-exit-cover')) return;
  const cover = doc.createElement('div');
  cover.id = 'simulator-exit-cover';
  cover.setAttribute('role', 'alert');
  const t = panelTexts(doc.documentElement?.lang);
  // The z-index lies above the panel's 2147483000, so the simulator's button and an open panel are
  // covered too.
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
  // Reloading the page starts the app and the simulator from scratch; in a document without a
  // window the press does nothing.
  again.addEventListener('click', () => doc.defaultView?.location.reload());
  cover.append(text, again);
  doc.body.append(cover);
}
