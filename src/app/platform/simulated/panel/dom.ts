export type Child = Node | string | null | undefined | false;
type Props = Partial<Record<string, string>>;

/** Small builders for the panel's plain DOM; each click redraws the panel. */
export interface PanelDom {
  el<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Props, ...children: Child[]): HTMLElementTagNameMap[K];
  /** `key` names the control across redraws, so that focus stays on it. */
  button(label: string, key: string, onClick: () => void, props?: Props): HTMLButtonElement;
  /** A group of buttons of which the current value's is pressed. */
  choice<T>(key: string, options: [string, T][], current: T, pick: (value: T) => void, label: string): HTMLSpanElement;
  /** A label and its controls on one line. */
  row(label: string, ...controls: Child[]): HTMLDivElement;
}

export function panelDom(doc: Document, redraw: () => void): PanelDom {
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    props: Props = {},
    ...children: Child[]
  ): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    for (const [name, value] of Object.entries(props)) if (value !== undefined) node.setAttribute(name, value);
    for (const child of children) if (child) node.append(child);
    return node;
  };
  const button = (label: string, key: string, onClick: () => void, props: Props = {}) => {
    const b = el('button', { type: 'button', 'data-key': key, ...props }, label);
    b.addEventListener('click', () => {
      onClick();
      redraw();
    });
    return b;
  };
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
  return { el, button, choice, row };
}
