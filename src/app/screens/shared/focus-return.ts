/**
 * Gives focus back to `opener` when it has been left nowhere: an overlay shown while a dialog was
 * closing (the saving spinner) hands focus back to the dialog's own button, which is gone by then,
 * and a keyboard user would start again from the top. Focus the user has put elsewhere stays.
 */
export function returnFocus(opener: HTMLElement | null | undefined, doc: Document = document): void {
  if (!opener?.isConnected) return;
  const active = doc.activeElement;
  if (active && active !== doc.body) return;
  // An Ionic row or button draws its real control inside its shadow root.
  const inner = opener.shadowRoot?.querySelector<HTMLElement>('button, a, [tabindex]:not([tabindex="-1"])');
  (inner ?? opener).focus({ preventScroll: true });
}
