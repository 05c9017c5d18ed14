/*
 * Checks when returnFocus moves focus and when it must leave it alone, using plain DOM elements. A
 * row and a rival button are attached to the page before each test and removed afterwards, so
 * focus from one case cannot linger on them.
 */
import { returnFocus } from './focus-return';

describe('returnFocus', () => {
  let row: HTMLElement;
  let inner: HTMLButtonElement;
  let other: HTMLButtonElement;

  beforeEach(() => {
    // A row drawn the way Ionic draws one: its real button inside its shadow root.
    row = document.createElement('div');
    inner = document.createElement('button');
    row.attachShadow({ mode: 'open' }).append(inner);
    other = document.createElement('button');
    document.body.append(row, other);
  });

  afterEach(() => {
    row.remove();
    other.remove();
  });

  // While focus sits inside a shadow root, document.activeElement reports only the host, so the
  // inner button has to be asked for first.
  const focused = () => row.shadowRoot?.activeElement ?? document.activeElement;

  it("focuses the row's own control when focus was left on the page", () => {
    (document.activeElement as HTMLElement | null)?.blur();
    returnFocus(row);
    expect(focused()).toBe(inner);
  });

  // Functions, because row and other are still unassigned when this table is read.
  it.each([
    ['focus the user put on another control', () => other.focus(), () => other],
    ['a row that is no longer on the page', () => row.remove(), () => document.body],
  ])('leaves alone %s', (_, arrange, expected) => {
    (document.activeElement as HTMLElement | null)?.blur();
    arrange();
    returnFocus(row);
    expect(document.activeElement).toBe(expected());
  });

  it('does nothing without a row', () => {
    expect(() => returnFocus(null)).not.toThrow();
  });
});
