/*
 * Checks homeSignalLevel at its band edges and inside the -85 to -80 overlap, and that missing,
 * NaN and above -1 readings give 0.
 */
import { homeSignalLevel } from './home-signal';

describe('homeSignalLevel', () => {
  it.each([
    [-39, 4],
    [-40, 3],
    [-79, 3],
    [-80, 2],
    [-82, 2],
    [-85, 2],
    [-89, 2],
    [-90, 1],
    [-100, 1],
    [-101, 0],
    [-1, 4],
    [-0.5, 0],
    [0, 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%s dBm shows level %s', (reading, level) => {
    expect(homeSignalLevel(reading)).toBe(level);
  });
});
