/** Signal level 0..4 that the home screen shows for a reading in dBm. */
type SignalLevel = 0 | 1 | 2 | 3 | 4;

/**
 * The home screen's own bands. The tests run in order and a later match wins, so the
 * overlap between -85 and -80 falls to level 2 (the search screen shows 3 there).
 */
export function homeSignalLevel(r: number | null | undefined): SignalLevel {
  if (typeof r !== 'number' || Number.isNaN(r)) return 0;
  let level: SignalLevel = 0;
  if (r <= -1 && r > -40) level = 4;
  if (r <= -40 && r > -85) level = 3;
  if (r <= -80 && r > -90) level = 2;
  if (r <= -90 && r >= -100) level = 1;
  return level;
}

/** Picture name (under assets/img/) of a level. */
export function signalPicture(level: SignalLevel): string {
  return `signal_${level}`;
}
