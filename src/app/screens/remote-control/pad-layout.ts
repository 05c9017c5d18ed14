/** Widest the round pad grows, in CSS px. */
const PAD_MAX_WIDTH = 360;
/** Space inside the pad beside the row of controls, each side. */
const ROW_PADDING = 12;
/** Space between two columns. */
const COLUMN_GAP = 6;
/** Relative widths of the anticlockwise, middle and clockwise columns (the middle button is larger). */
const COLUMN_SHARES = [1, 1.37, 1] as const;

/** Widths of the three columns when the pad stands in a space `wrapWidth` wide. */
function columnWidths(wrapWidth: number): [number, number, number] {
  const pad = Math.min(Math.max(wrapWidth, 0), PAD_MAX_WIDTH);
  const free = Math.max(pad - 2 * ROW_PADDING - 2 * COLUMN_GAP, 0);
  const total = COLUMN_SHARES.reduce((a, b) => a + b, 0);
  return COLUMN_SHARES.map((share) => (free * share) / total) as [number, number, number];
}

/**
 * Whether each caption can stand under its button with no word broken mid-letter: its widest
 * word (`wordWidths`, one per column) fits its column. Otherwise the captions move below the
 * buttons, which keep their places.
 */
export function captionsFitUnderButtons(wordWidths: readonly number[], wrapWidth: number): boolean {
  const columns = columnWidths(wrapWidth);
  return wordWidths.every((width, i) => Number.isFinite(width) && width <= columns[i] + 0.5);
}

/** Words of a caption, split where a line may break (spaces, and after a hyphen). */
export function captionWords(text: string): string[] {
  return text
    .split(/\s+/)
    .flatMap((word) => word.split(/(?<=-)/))
    .filter((word) => word !== '');
}

/**
 * Below this many root text heights (rem) of screen above the tab bar, the pad goes compact: no
 * heading picture, a squarer pad and smaller buttons, so that it stays in sight while driving.
 */
const SHORT_SCREEN_REM = 22;

/** Whether a screen `height` px tall is short for a root text size of `remPx` px. */
export function isShortScreen(height: number, remPx: number): boolean {
  return (
    Number.isFinite(height) && Number.isFinite(remPx) && remPx > 0 && height > 0 && height < SHORT_SCREEN_REM * remPx
  );
}
