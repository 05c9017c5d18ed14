/** Signal level 0..4 of the search list for a reading in dBm. */
export function searchSignalLevel(s: number | null | undefined): number {
  if (typeof s !== 'number' || !Number.isFinite(s)) return 0;
  if (s > -40 && s <= -1) return 4;
  if (s > -85 && s <= -40) return 3;
  if (s > -90 && s <= -85) return 2;
  if (s >= -100 && s <= -90) return 1;
  return 0;
}

/** Signal picture of the search list for a reading in dBm. */
export function formatRssiSearch(s: number | null | undefined): string {
  return `assets/img/signal_${searchSignalLevel(s)}.svg`;
}
