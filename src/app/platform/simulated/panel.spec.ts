/*
 * Drives the simulator's panel as a user would, by clicking buttons found by their text, then
 * checks both the page and the simulator behind it. A fresh simulator with one robot is mounted on
 * an emptied document before each test and disposed after it. The exit cover is checked on its
 * own, with no click.
 */
import { mountPanel, showExitCover } from './panel';
import { SimulatorImpl } from './simulator';

describe('simulator panel', () => {
  let sim: SimulatorImpl;

  beforeEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    sim = new SimulatorImpl(() => {});
    sim.addRobot({ id: 'R1', name: 'Scrubnaut 01' });
    mountPanel(document, sim);
  });
  afterEach(() => sim.dispose());

  const panel = () => document.getElementById('sim-panel')!;
  const click = (label: string, within: ParentNode = panel()) =>
    [...within.querySelectorAll('button')].find((b) => b.textContent === label)!.click();

  it('stays empty and hidden until its button opens it, and empties again when closed', () => {
    expect(panel().hidden).toBe(true);
    expect(panel().childElementCount).toBe(0);
    document.getElementById('sim-toggle')!.click();
    expect(panel().hidden).toBe(false);
    expect(panel().textContent).toContain('Scrubnaut 01');
    document.getElementById('sim-toggle')!.click();
    expect(panel().hidden).toBe(true);
    expect(panel().childElementCount).toBe(0);
  });

  it('drives the simulator: Bluetooth, range, power, signal, alerts, pause, a new robot', async () => {
    const paused = vi.fn();
    sim.onPause(paused);
    document.getElementById('sim-toggle')!.click();
    click('Off', panel().querySelector('[aria-label="Bluetooth"]')!);
    // Looked up anew at each use, because every button click redraws the panel and leaves an
    // earlier card element detached.
    const card = () => panel().querySelector('[data-robot="R1"]')!;
    click('Out', card());
    // "On" is also a Bluetooth button, which comes earlier in the panel, so the search is narrowed
    // to the Power group.
    click('On', card().querySelector('[aria-label="Power"]')!);
    click('Weak -95', card());
    click('1 Filter full', card());
    click('7 PSU underloaded', card());
    click('Pause');
    click('Add a robot');
    const robot = sim.robot('R1')!;
    // Chip 1 toggles 0x40 and chip 7 toggles 0x40 >> 6 = 0x01, together 0x41.
    expect([sim.bluetooth, robot.inRange, robot.on, robot.rssi, robot.alerts]).toEqual(['off', false, true, -95, 0x41]);
    expect(paused).toHaveBeenCalledTimes(1);
    expect(sim.robots.map((r) => r.name)).toEqual(['Scrubnaut 01', 'Scrubnaut 02']);
    await Promise.resolve();
    expect(panel().textContent).toContain('Scrubnaut 02');
  });

  it('covers the app once it has closed', () => {
    showExitCover(document);
    expect(document.getElementById('simulator-exit-cover')?.textContent).toContain('The app has closed');
  });
});
