/*
 * Builds the phone's rows from the simulator's current state and picks the number for a robot
 * added from the panel. The rows keep no state: a click calls the simulator, and the redraw that
 * follows reads the result back.
 */
import type { SimulatorImpl } from '../simulator';
import type { BluetoothSwitch, PermissionAnswer } from '../simulator-types';
import type { Child, PanelDom } from './dom';
import type { PanelTexts } from './texts';

/** The phone's part of the panel: Bluetooth, the app's pause and resume, permissions, settings opened. */
export function phoneRows(ui: PanelDom, t: PanelTexts, sim: SimulatorImpl): Child[] {
  const { el, button, choice, row } = ui;
  const onOff: [string, BluetoothSwitch][] = [
    [t.on, 'on'],
    [t.off, 'off'],
  ];
  // The type has further answers, such as "approximate"; while one of those is set, no button here
  // is pressed.
  const answers: [string, PermissionAnswer][] = [
    [t.granted, 'granted'],
    [t.denied, 'denied'],
    [t.error, 'error'],
  ];
  return [
    el('h3', {}, t.phone),
    row(
      t.bluetooth,
      choice('bluetooth', onOff, sim.bluetooth, (v) => sim.setBluetooth(v), t.bluetooth),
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
      choice('permissions', answers, sim.permissions, (v) => sim.setPermissions(v), t.permissions),
    ),
    sim.openedSettings.length > 0 &&
      el('div', { class: 'sim-muted' }, `${t.openedSettings} ${sim.openedSettings.join(', ')}`),
  ];
}

/** The next free robot number, as "SIM-ROBOT-02" and "Scrubnaut 02". */
export function addRobot(sim: SimulatorImpl): void {
  // Both id and name must be free: with "Scrubnaut 01" present under the id R1, 01 is skipped and
  // 02 is used. Once 01 to 99 are taken, nothing is added.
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
