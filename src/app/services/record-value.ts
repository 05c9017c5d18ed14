/**
 * The whole number a record entry denotes. Entries from the robot are numbers; the ones the
 * settings screen took from its dialogs are stored as one-digit texts. Anything else is no number.
 */
export function recordNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}
