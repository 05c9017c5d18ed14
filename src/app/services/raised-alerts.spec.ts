/*
 * Feeds raisedAlerts records of varying length and content, and compares the entry numbers it
 * returns, order included.
 */
import { raisedAlerts } from './raised-alerts';

describe('raisedAlerts', () => {
  // Seven alerts give a full record of 17 entries: 1 for entry 0, the alerts at 1 to 7, then nine
  // zeros.
  const status = (...alerts: unknown[]) => [1, ...alerts, ...new Array(9).fill(0)];

  it.each<[string, unknown[] | null, number[]]>([
    ['no record', null, []],
    ['none raised', status(0, 0, 0, 0, 0, 0, 0), []],
    ['entries 1 to 7 that are 1, in order', status(0, 1, 0, 0, 1, 0, 1), [2, 5, 7]],
    ['the robot-on entry 0 is no alert', [1, 0, 0, 0, 0, 0, 0, 0], []],
    ['entries past 7 are no alerts', [0, 0, 0, 0, 0, 0, 0, 0, 1, 1], []],
    ['an entry stored as text "1" is raised', status('1', 0, 0, 0, 0, 0, 0), [1]],
    ['an entry other than 0 or 1 is not raised', status(2, 0, 0, 0, 0, 0, 0), []],
    ['a short record counts what it holds', [1, 1, 1], [1, 2]],
  ])('%s', (_name, record, expected) => {
    expect(raisedAlerts(record)).toEqual(expected);
  });
});
