/** Signal picture of the search list for a reading in dBm. */
export function formatRssiSearch(s: number | null | undefined): string {
  let level = 0;
  if (typeof s === 'number' && Number.isFinite(s)) {
    if (s > -40 && s <= -1) level = 4;
    else if (s > -85 && s <= -40) level = 3;
    else if (s > -90 && s <= -85) level = 2;
    else if (s >= -100 && s <= -90) level = 1;
  }
  return `assets/img/signal_${level}.svg`;
}
