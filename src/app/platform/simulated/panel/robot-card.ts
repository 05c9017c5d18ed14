/*
 * Builds the card for one robot from its present values. Its buttons write straight to the robot,
 * or ask the simulator to remove it, and the redraw after each click builds a new card showing the
 * outcome.
 */
import type { RobotImpl } from '../robot/simulated-robot';
import type { SimulatorImpl } from '../simulator';
import type { PanelDom } from './dom';
import type { PanelTexts } from './texts';

const STRONG_RSSI = -50;
const WEAK_RSSI = -95;

/** One robot's card: its state, range, power, signal and alerts, and its removal. */
export function robotCard(ui: PanelDom, t: PanelTexts, sim: SimulatorImpl, robot: RobotImpl): HTMLDivElement {
  const { el, button, choice, row } = ui;
  // A connection takes precedence over range, so a connected robot reads as connected whatever its
  // range flag says.
  const state = robot.connected ? t.connected : robot.inRange ? t.inRange : t.outOfRange;
  // Holds the robot's id, so that after a redraw focus returns to the same control on the same
  // card.
  const key = `robot:${robot.id}`;
  const robotName = robot.name || t.noName;
  const chips = el(
    'div',
    { class: 'sim-chips', role: 'group', 'aria-label': `${t.alertsOf} ${robotName}` },
    ...t.alertNames.map((alertName, i) => {
      // The first name stands for the highest of seven bits: i = 0 gives 0x40, i = 2 gives 0x10, i
      // = 6 gives 0x01. Reordering the names would therefore change which bit a label toggles. The
      // XOR flips that bit alone: 0x41 with 0x40 becomes 0x01.
      const bit = 0x40 >> i;
      return button(`${i + 1} ${alertName}`, `${key}:alert:${i}`, () => (robot.alerts ^= bit), {
        'aria-pressed': String((robot.alerts & bit) !== 0),
      });
    }),
  );
  const inOut: [string, boolean][] = [
    [t.rangeIn, true],
    [t.rangeOut, false],
  ];
  const onOff: [string, boolean][] = [
    [t.on, true],
    [t.off, false],
  ];
  // A button is pressed only on an exact match, so a robot added at -70 shows neither as pressed.
  const signals: [string, number][] = [
    [`${t.strong} ${STRONG_RSSI}`, STRONG_RSSI],
    [`${t.weak} ${WEAK_RSSI}`, WEAK_RSSI],
  ];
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
      choice(`${key}:range`, inOut, robot.inRange, (v) => (robot.inRange = v), t.range),
    ),
    row(
      t.power,
      choice(`${key}:power`, onOff, robot.on, (v) => (robot.on = v), t.power),
    ),
    row(
      t.signal,
      choice(`${key}:signal`, signals, robot.rssi, (v) => (robot.rssi = v), t.signal),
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
}
