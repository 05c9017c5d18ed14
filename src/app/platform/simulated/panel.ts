import type { RobotImpl } from './robot/simulated-robot';
import type { SimulatorImpl } from './simulator';
import type { BluetoothSwitch, PermissionAnswer } from './simulator-types';

const BRAND = '#00A6D6';
const ALERTS = [
  'Filter full',
  'Out of water',
  'Master drive',
  'Slave drive',
  'Communication',
  'PSU overloaded',
  'PSU underloaded',
];
const STRONG_RSSI = -50;
const WEAK_RSSI = -95;

const STYLE = `
#sim-toggle{position:fixed;right:8px;bottom:calc(env(safe-area-inset-bottom,0px) + 72px);z-index:2147483000;
  width:36px;height:36px;border-radius:50%;border:0;padding:0;background:${BRAND};color:#fff;opacity:.75;
  box-shadow:0 2px 6px rgba(0,0,0,.3);cursor:pointer;display:flex;align-items:center;justify-content:center}
#sim-toggle:hover,#sim-toggle:focus-visible,#sim-toggle[aria-expanded="true"]{opacity:1}
#sim-panel{position:fixed;right:8px;left:8px;margin-left:auto;max-width:360px;
  bottom:calc(env(safe-area-inset-bottom,0px) + 116px);max-height:calc(100% - env(safe-area-inset-bottom,0px) - 140px);
  overflow:auto;z-index:2147483000;box-sizing:border-box;padding:12px;border-radius:14px;background:#fff;color:#10222b;
  box-shadow:0 6px 24px rgba(0,0,0,.28);font:14px/1.35 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;text-align:left}
#sim-panel[hidden]{display:none}
#sim-panel *{box-sizing:border-box}
#sim-panel h2{margin:0;font-size:16px;font-weight:600}
#sim-panel h3{margin:12px 0 6px;font-size:12px;font-weight:600;text-transform:uppercase;letter-spacing:.04em;color:#5b6b73}
#sim-panel .sim-head{display:flex;align-items:center;justify-content:space-between}
#sim-panel .sim-row{display:flex;align-items:center;justify-content:space-between;gap:8px;margin:6px 0;flex-wrap:wrap}
#sim-panel .sim-seg{display:inline-flex;border:1px solid ${BRAND};border-radius:8px;overflow:hidden}
#sim-panel button{font:inherit;font-size:13px;cursor:pointer;border:0;background:transparent;color:${BRAND};padding:5px 10px}
#sim-panel .sim-seg button+button{border-left:1px solid ${BRAND}}
#sim-panel button[aria-pressed="true"]{background:${BRAND};color:#fff}
#sim-panel .sim-btn{border:1px solid ${BRAND};border-radius:8px}
#sim-panel .sim-close{font-size:20px;line-height:1;padding:2px 8px;color:#5b6b73}
#sim-panel .sim-card{border:1px solid #d7e3e8;border-radius:10px;padding:8px 10px;margin:8px 0}
#sim-panel .sim-muted{color:#5b6b73;font-size:12px}
#sim-panel .sim-chips{display:flex;flex-wrap:wrap;gap:4px;margin-top:4px}
#sim-panel .sim-chips button{border:1px solid #c9d6dc;border-radius:12px;padding:3px 8px;font-size:12px;color:#10222b}
#sim-panel .sim-chips button[aria-pressed="true"]{background:#d9534f;border-color:#d9534f;color:#fff}
#sim-panel .sim-badge{font-size:11px;border-radius:8px;padding:1px 6px;background:#e6eef1;color:#3c4b52}
#sim-panel .sim-badge.sim-on{background:#dff4e4;color:#1e7a35}
`;

const ICON =
  '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" ' +
  'stroke-linecap="round" aria-hidden="true"><path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12"/>' +
  '<circle cx="16" cy="6" r="2"/><circle cx="10" cy="12" r="2"/><circle cx="18" cy="18" r="2"/></svg>';

type Child = Node | string | null | undefined | false;

/** The simulator's own controls: plain DOM, English only, outside the app. */
export function mountPanel(doc: Document, sim: SimulatorImpl): void {
  if (!doc) return;
  if (!doc.body) {
    doc.addEventListener('DOMContentLoaded', () => mountPanel(doc, sim), { once: true });
    return;
  }
  if (doc.getElementById('sim-toggle')) return;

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
  const button = (label: string, onClick: () => void, props: Partial<Record<string, string>> = {}) => {
    const b = el('button', { type: 'button', ...props }, label);
    b.addEventListener('click', () => {
      onClick();
      render();
    });
    return b;
  };
  const choice = <T>(options: [string, T][], current: T, pick: (value: T) => void, label: string) =>
    el(
      'span',
      { class: 'sim-seg', role: 'group', 'aria-label': label },
      ...options.map(([text, value]) =>
        button(text, () => pick(value), { 'aria-pressed': String(value === current) }),
      ),
    );
  const row = (label: string, ...controls: Child[]) => el('div', { class: 'sim-row' }, el('span', {}, label), ...controls);

  const style = el('style', { id: 'sim-style' });
  style.textContent = STYLE;
  doc.head?.append(style);

  const toggle = el('button', {
    id: 'sim-toggle',
    type: 'button',
    'aria-label': 'Simulator',
    title: 'Simulator',
    'aria-expanded': 'false',
    'aria-controls': 'sim-panel',
  });
  toggle.innerHTML = ICON;
  const panel = el('div', { id: 'sim-panel', role: 'dialog', 'aria-label': 'Simulator', dir: 'ltr', lang: 'en' });
  panel.hidden = true;

  const robotCard = (robot: RobotImpl) => {
    const state = robot.connected ? 'connected' : robot.inRange ? 'in range' : 'out of range';
    const chips = el(
      'div',
      { class: 'sim-chips', role: 'group', 'aria-label': `Alerts of ${robot.name}` },
      ...ALERTS.map((name, i) => {
        const bit = 0x40 >> i;
        return button(`${i + 1} ${name}`, () => (robot.alerts ^= bit), {
          'aria-pressed': String((robot.alerts & bit) !== 0),
        });
      }),
    );
    return el(
      'div',
      { class: 'sim-card', 'data-robot': robot.id },
      el(
        'div',
        { class: 'sim-row' },
        el('strong', {}, robot.name || '(no name)'),
        el('span', { class: robot.connected ? 'sim-badge sim-on' : 'sim-badge' }, state),
      ),
      el('div', { class: 'sim-muted' }, `${robot.id} · ${robot.rssi} dBm · version ${robot.version}`),
      el(
        'div',
        { class: 'sim-muted' },
        `time left ${robot.operationTimeLeft} · config ${robot.config.join(' ')}`,
      ),
      row('Range', choice([['In', true], ['Out', false]], robot.inRange, (v) => (robot.inRange = v), 'Range')),
      row('Power', choice([['On', true], ['Off', false]], robot.on, (v) => (robot.on = v), 'Power')),
      row(
        'Signal',
        choice(
          [
            [`Strong ${STRONG_RSSI}`, STRONG_RSSI],
            [`Weak ${WEAK_RSSI}`, WEAK_RSSI],
          ],
          robot.rssi,
          (v) => (robot.rssi = v),
          'Signal',
        ),
      ),
      el('div', { class: 'sim-muted' }, 'Alerts'),
      chips,
      el(
        'div',
        { class: 'sim-row' },
        el('span'),
        button('Remove', () => sim.removeRobot(robot.id), { class: 'sim-btn' }),
      ),
    );
  };

  const render = () => {
    if (panel.hidden) return;
    const scroll = panel.scrollTop;
    const robots = sim.robots as RobotImpl[];
    const children: Child[] = [
      el(
        'div',
        { class: 'sim-head' },
        el('h2', {}, 'Simulator'),
        button('×', () => setOpen(false), { class: 'sim-close', 'aria-label': 'Close the simulator' }),
      ),
      el('h3', {}, 'Phone'),
      row(
        'Bluetooth',
        choice<BluetoothSwitch>(
          [
            ['On', 'on'],
            ['Off', 'off'],
          ],
          sim.bluetooth,
          (v) => sim.setBluetooth(v),
          'Bluetooth',
        ),
      ),
      row(
        sim.paused ? 'App: paused' : 'App: running',
        el(
          'span',
          { class: 'sim-seg' },
          button('Pause', () => sim.pause(), { 'aria-pressed': String(sim.paused) }),
          button('Resume', () => sim.resume()),
        ),
      ),
      row(
        'Permissions',
        choice<PermissionAnswer>(
          [
            ['Granted', 'granted'],
            ['Denied', 'denied'],
            ['Error', 'error'],
          ],
          sim.permissions,
          (v) => sim.setPermissions(v),
          'Permissions',
        ),
      ),
      sim.openedSettings.length > 0 && el('div', { class: 'sim-muted' }, `Opened settings: ${sim.openedSettings.join(', ')}`),
      el('h3', {}, `Robots (${robots.length})`),
      ...robots.map(robotCard),
      el('div', { class: 'sim-row' }, el('span'), button('Add a robot', () => addRobot(sim), { class: 'sim-btn' })),
    ];
    panel.replaceChildren(...children.filter((c): c is Node | string => !!c));
    panel.scrollTop = scroll;
  };

  // Several changes in one go redraw once.
  let queued = false;
  sim.onChange(() => {
    if (queued || panel.hidden) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      render();
    });
  });

  const setOpen = (open: boolean) => {
    panel.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
    // A closed panel holds nothing, so its texts never match a test's look-up of the app's own.
    if (open) render();
    else panel.replaceChildren();
  };
  toggle.addEventListener('click', () => setOpen(panel.hidden));

  doc.body.append(toggle, panel);
}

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
    `border:0;border-radius:18px;padding:8px 20px;background:${BRAND};color:#fff;font:inherit;cursor:pointer;`;
  again.addEventListener('click', () => doc.defaultView?.location.reload());
  cover.append(text, again);
  doc.body.append(cover);
}
