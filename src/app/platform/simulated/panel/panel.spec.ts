/*
 * Checks the panel through the document it is mounted in: opening and closing, control of the
 * simulator, keyboard focus, Escape and language. Each of those tests starts with an emptied page
 * and a new simulator holding one robot. A second group needs no page: it checks how language tags
 * map to the panel's languages and that the translations are complete.
 */
import { mountPanel, showExitCover } from '.';
import { PANEL_TEXTS, panelLanguage } from './texts';
import { SimulatorImpl } from '../simulator';

describe('simulator panel', () => {
  let sim: SimulatorImpl;

  beforeEach(() => {
    document.head.innerHTML = '';
    // Emptying the body also removes the old toggle button; mountPanel returns early if it finds
    // one, and the new simulator would get no panel.
    document.body.innerHTML = '';
    sim = new SimulatorImpl(() => {});
    sim.addRobot({ id: 'R1', name: 'Scrubnaut 01' });
    mountPanel(document, sim);
  });
  afterEach(() => sim.dispose());

  const panel = () => document.getElementById('sim-panel')!;
  // A label that matches no button makes the click throw, so a missing control fails the test at
  // once.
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
    sim.life.pauseHandlers.add(paused);
    document.getElementById('sim-toggle')!.click();
    click('Off', panel().querySelector('[aria-label="Bluetooth"]')!);
    const card = () => panel().querySelector('[data-robot="R1"]')!;
    click('Out', card());
    click('On', card().querySelector('[aria-label="Power"]')!);
    click('Weak -95', card());
    click('1 Filter full', card());
    click('7 PSU underloaded', card());
    click('Pause');
    click('Add a robot');
    const robot = sim.robot('R1')!;
    expect([sim.bluetooth, robot.inRange, robot.on, robot.rssi, robot.alerts]).toEqual(['off', false, true, -95, 0x41]);
    expect(paused).toHaveBeenCalledTimes(1);
    expect(sim.robots.map((r) => r.name)).toEqual(['Scrubnaut 01', 'Scrubnaut 02']);
    // Changes the simulator reports are redrawn in a microtask; this lets a queued redraw run
    // before the text is read.
    await Promise.resolve();
    expect(panel().textContent).toContain('Scrubnaut 02');
  });

  it('takes focus when opened; Escape and the close button close it and give focus back to its button', () => {
    const toggle = document.getElementById('sim-toggle')!;
    // Opening focuses the panel's first button, so the Escape event starts inside the panel. It
    // has to bubble, because the panel listens on the document.
    for (const close of [
      () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      () => panel().querySelector<HTMLButtonElement>('.sim-close')!.click(),
    ]) {
      toggle.click();
      expect(panel().contains(document.activeElement)).toBe(true);
      close();
      expect(panel().hidden).toBe(true);
      expect(document.activeElement).toBe(toggle);
    }
  });

  it("leaves Escape to the app's own dialogs when focus is elsewhere", () => {
    document.getElementById('sim-toggle')!.click();
    // This button lies outside both the panel and its toggle, so the key handler returns before
    // closing anything.
    const outside = document.body.appendChild(document.createElement('button'));
    outside.focus();
    outside.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(panel().hidden).toBe(false);
  });

  it('keeps focus on the control pressed while it redraws', () => {
    document.getElementById('sim-toggle')!.click();
    // Index 1 is Off, as the choice lists On first. The lookup is repeated because a redraw
    // replaces the button, and focus moves to the new one with the same data-key.
    const off = () => [...panel().querySelectorAll<HTMLButtonElement>('[aria-label="Bluetooth"] button')][1]!;
    off().focus();
    off().click();
    expect(off().getAttribute('aria-pressed')).toBe('true');
    expect(document.activeElement).toBe(off());
  });

  it('speaks the page language and follows a change of it', async () => {
    document.getElementById('sim-toggle')!.click();
    document.documentElement.lang = 'he';
    document.documentElement.dir = 'rtl';
    // Mutation observers report in a microtask, so waiting for a timer lets the panel take up both
    // attribute changes first.
    await new Promise((resolve) => setTimeout(resolve));
    try {
      expect(document.getElementById('sim-toggle')!.getAttribute('aria-label')).toBe('סימולטור');
      expect(panel().lang).toBe('he');
      expect(panel().textContent).toContain('הוספת רובוט');
      // The panel takes the page's direction rather than a fixed one.
      expect(panel().hasAttribute('dir')).toBe(false);
    } finally {
      // The setup clears only head and body; without this, later tests would mount a Hebrew panel
      // and miss their English labels.
      document.documentElement.lang = 'en';
      document.documentElement.dir = 'ltr';
    }
  });

  it('covers the app once it has closed', () => {
    showExitCover(document);
    expect(document.getElementById('simulator-exit-cover')?.textContent).toContain('The app has closed');
  });
});

describe('simulator panel texts', () => {
  // Only the part before the first hyphen or underscore counts: "de-AT" gives "de" and "pt_BR"
  // gives "pt". A base with no table of its own, such as "ja", falls back to English.
  it.each([
    ['he', 'he'],
    ['de-AT', 'de'],
    ['pt_BR', 'pt'],
    ['ja', 'en'],
    ['', 'en'],
    [null, 'en'],
    ['__proto__', 'en'],
  ])('%s reads as %s', (tag, lang) => expect(panelLanguage(tag)).toBe(lang));

  it('has every text in every language', () => {
    const keys = Object.keys(PANEL_TEXTS['en']!).sort();
    for (const [lang, texts] of Object.entries(PANEL_TEXTS)) {
      expect(Object.keys(texts).sort(), lang).toEqual(keys);
      // One name for each alert bit from 0x40 down to 0x01. An eighth would get 0x40 >> 7 = 0, a
      // chip that toggles nothing.
      expect(texts.alertNames, lang).toHaveLength(7);
      // Flattening puts the single alert names among the other texts, so a blank one is caught
      // too.
      expect(
        Object.values(texts)
          .flat()
          .every((v) => typeof v === 'string' && v.trim() !== ''),
        lang,
      ).toBe(true);
    }
    expect(Object.keys(PANEL_TEXTS).sort()).toEqual(['cs', 'de', 'en', 'es', 'fr', 'he', 'it', 'pt']);
  });
});
