import { recordNumber } from './record-value';

/** Entries 1 to 7 of the Status record are the robot's alerts. */
const FIRST_ALERT = 1;
const LAST_ALERT = 7;

/** The alerts raised in a Status record, by entry number in order: those whose entry is 1. */
export function raisedAlerts(record: readonly unknown[] | null | undefined): number[] {
  if (!Array.isArray(record)) return [];
  const raised: number[] = [];
  for (let entry = FIRST_ALERT; entry <= LAST_ALERT; entry++) {
    if (recordNumber(record[entry]) === 1) raised.push(entry);
  }
  return raised;
}
