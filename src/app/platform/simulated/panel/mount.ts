import type { RobotImpl } from '../robot/simulated-robot';
import type { SimulatorImpl } from '../simulator';
import { panelDom, type Child, type PanelDom } from './dom';
import { addRobot, phoneRows } from './phone-rows';
import { robotCard } from './robot-card';
import { PANEL_ICON, PANEL_STYLE } from './style';
import { type PanelTexts, panelLanguage, panelTexts } from './texts';

/**
 * The simulator's own controls: plain DOM outside the app, in the page's language and direction.
 * Opening moves focus into the panel; Escape or the close button closes it and gives focus back to
 * its button. Redraws keep focus on the same control.
 */
export function mountPanel(doc: Document, sim: SimulatorImpl): void {
  if (!doc) return;
  if (!doc.body) {
    doc.addEventListener('DOMContentLoaded', () => mountPanel(doc, sim), { once: true });
    return;
  }
  if (doc.getElementById('sim-toggle')) return;
  new SimulatorPanel(doc, sim).mount();
}

class SimulatorPanel {
  private t: PanelTexts;
  private readonly ui: PanelDom;
  private readonly toggle: HTMLButtonElement;
  private readonly panel: HTMLDivElement;

  constructor(
    private readonly doc: Document,
    private readonly sim: SimulatorImpl,
  ) {
    this.t = panelTexts(doc.documentElement?.lang);
    this.ui = panelDom(doc, () => this.render());
    this.toggle = this.ui.el('button', {
      id: 'sim-toggle',
      type: 'button',
      'aria-expanded': 'false',
      'aria-controls': 'sim-panel',
    });
    this.toggle.innerHTML = PANEL_ICON;
    this.panel = this.ui.el('div', { id: 'sim-panel', role: 'dialog' });
    this.panel.hidden = true;
  }

  mount(): void {
    const { doc } = this;
    const style = this.ui.el('style', { id: 'sim-style' });
    style.textContent = PANEL_STYLE;
    doc.head?.append(style);
    this.name();
    this.redrawOnChange();
    this.toggle.addEventListener('click', () => this.setOpen(this.panel.hidden));
    doc.addEventListener('keydown', (event) => this.onKey(event));
    this.followLanguage();
    doc.body.append(this.toggle, this.panel);
  }

  private name(): void {
    this.toggle.setAttribute('aria-label', this.t.simulator);
    this.toggle.title = this.t.simulator;
    this.panel.setAttribute('aria-label', this.t.simulator);
    this.panel.lang = panelLanguage(this.doc.documentElement?.lang);
  }

  private content(): Child[] {
    const { ui, t, sim } = this;
    const robots = sim.robots as RobotImpl[];
    return [
      ui.el(
        'div',
        { class: 'sim-head' },
        ui.el('h2', {}, t.simulator),
        ui.button('×', 'close', () => this.setOpen(false, true), { class: 'sim-close', 'aria-label': t.close }),
      ),
      ...phoneRows(ui, t, sim),
      ui.el('h3', {}, `${t.robots} (${robots.length})`),
      ...robots.map((robot) => robotCard(ui, t, sim, robot)),
      ui.el(
        'div',
        { class: 'sim-row' },
        ui.el('span'),
        ui.button(t.addRobot, 'add', () => addRobot(sim), { class: 'sim-btn' }),
      ),
    ];
  }

  private render(): void {
    const { panel, doc } = this;
    if (panel.hidden) return;
    const scroll = panel.scrollTop;
    const active = doc.activeElement;
    const focusedKey = active && panel.contains(active) ? active.getAttribute('data-key') : null;
    panel.replaceChildren(...this.content().filter((c): c is Node | string => !!c));
    panel.scrollTop = scroll;
    if (focusedKey !== null) {
      const again = [...panel.querySelectorAll<HTMLElement>('[data-key]')].find((b) => b.dataset['key'] === focusedKey);
      // A control that is gone (a removed robot) hands focus to the panel's first one.
      (again ?? panel.querySelector<HTMLElement>('button'))?.focus();
    }
  }

  /** Several changes in one go redraw once. */
  private redrawOnChange(): void {
    let queued = false;
    this.sim.onChange(() => {
      if (queued || this.panel.hidden) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        this.render();
      });
    });
  }

  private setOpen(open: boolean, returnFocus = false): void {
    const { panel, toggle } = this;
    panel.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
    // A closed panel holds nothing, so its texts never match a test's look-up of the app's own.
    if (open) {
      this.render();
      panel.querySelector<HTMLElement>('button')?.focus();
    } else {
      const hadFocus = panel.contains(this.doc.activeElement);
      panel.replaceChildren();
      if (returnFocus || hadFocus) toggle.focus();
    }
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || this.panel.hidden) return;
    const target = event.target as Node | null;
    // Escape belongs to the panel only while focus is in it or on its button; the app's dialogs keep theirs.
    if (target !== this.toggle && !(target && this.panel.contains(target))) return;
    event.preventDefault();
    event.stopPropagation();
    this.setOpen(false, true);
  }

  /** The app sets its language and direction on the root element; the panel follows both. */
  private followLanguage(): void {
    const { doc } = this;
    const View = doc.defaultView as (Window & typeof globalThis) | null;
    if (!View?.MutationObserver || !doc.documentElement) return;
    new View.MutationObserver(() => {
      this.t = panelTexts(doc.documentElement.lang);
      this.name();
      this.render();
    }).observe(doc.documentElement, { attributes: true, attributeFilter: ['lang', 'dir'] });
  }
}
