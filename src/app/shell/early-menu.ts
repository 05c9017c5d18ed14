interface MenuElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
  open?: () => Promise<boolean>;
  isOpen?: () => Promise<boolean>;
}

/**
 * The side menu's code comes after the first screen. A tap on a menu button before it has come
 * would do nothing, so the menu opens once it is ready. Returns the function that stops listening.
 */
export function openMenuOnEarlyTap(
  doc: Document,
  menu: () => HTMLElement | undefined,
  menuDefined: Promise<unknown>,
): () => void {
  let defined = false;
  let tapped = false;
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    if (!defined && target?.closest?.('ion-menu-button')) tapped = true;
  };
  const stop = () => doc.removeEventListener('click', onClick, true);
  doc.addEventListener('click', onClick, true);
  menuDefined
    .then(async () => {
      defined = true;
      stop();
      const el = menu() as MenuElement | undefined;
      if (!tapped || !el) return;
      await el.componentOnReady?.();
      // The button's own tap may have found the menu in time after all.
      if (!(await el.isOpen?.())) await el.open?.();
    })
    .catch(() => stop());
  return stop;
}
