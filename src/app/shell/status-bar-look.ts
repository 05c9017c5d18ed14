import type { StatusBar } from '../platform/status-bar';

/**
 * The bar's colour in each look: the header's own (--app-bar in the theme), so that the status bar
 * and the header read as one strip, also where the header is drawn under a transparent bar.
 */
const STATUS_BAR_COLORS = { light: '#00A6D6', dark: '#0D2E3A' } as const;

/**
 * Colour and icons of the status bar for the look the system asks, again at each change of look:
 * dark icons on the brand colour (7.4:1; light ones would be 2.8:1), light icons on the dark header.
 * Returns the undo.
 */
export function followStatusBarLook(
  statusBar: StatusBar,
  matchMedia: ((query: string) => MediaQueryList) | undefined,
  report: (error: unknown) => void,
): () => void {
  let query: MediaQueryList | undefined;
  try {
    query = matchMedia?.('(prefers-color-scheme: dark)');
  } catch {
    query = undefined;
  }
  const draw = () => {
    const dark = !!query?.matches;
    statusBar.setBackgroundColor(dark ? STATUS_BAR_COLORS.dark : STATUS_BAR_COLORS.light).catch(report);
    // A style names the background it suits: 'dark' draws light icons.
    statusBar.setStyle(dark ? 'dark' : 'light').catch(report);
  };
  draw();
  query?.addEventListener?.('change', draw);
  return () => query?.removeEventListener?.('change', draw);
}
