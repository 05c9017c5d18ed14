/** Ionic closes a dismissable overlay at 100 and the open menu at 99; this runs before both. */
export const BACK_BUTTON_PRIORITY = 101;

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading';

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay shown on top, as Ionic finds it: the last one in the document that is not hidden. */
function topOverlay(doc: Document): Overlay | undefined {
  const shown = [...doc.querySelectorAll<Overlay>(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden'));
  return shown[shown.length - 1];
}

/**
 * Android's back button, on the event Ionic raises for it: it closes the dialog or alert on top,
 * even those that a tap beside them does not close (closing is not answering: an alert's button
 * action does not run), and otherwise lets Ionic close the open menu. It never leaves a screen or
 * the app: every screen here is a root, with nothing to go back to. A loading overlay stays, as
 * the connection it stands for goes on.
 */
export function followBackButton(doc: Document, log: (message: string) => void = console.log): () => void {
  const onBackButton = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonDetail | undefined>).detail;
    detail?.register(BACK_BUTTON_PRIORITY, (processNextHandler) => {
      const top = topOverlay(doc);
      if (!top) return processNextHandler();
      if (top.tagName === 'ION-LOADING') return;
      return top.dismiss(undefined, 'backdrop').catch((error: unknown) => log(`back button: ${String(error)}`));
    });
  };
  doc.addEventListener('ionBackButton', onBackButton);
  return () => doc.removeEventListener('ionBackButton', onBackButton);
}
