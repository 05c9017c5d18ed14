/*
 * Checks the path from a robot version to its family, from the family to a choice set, and from
 * there to a translation key.
 */
import { choiceSetOf, deviceFamily, Family, operationTimeKey } from './model-family';

describe('deviceFamily', () => {
  // Lists both ends of each range, so a bound that is off by one fails: 49 is still "Corvel" while
  // 50 is already "Drifton".
  const table: Array<[version: number, family: Family]> = [
    [30, 'Corvel'],
    [49, 'Corvel'],
    [50, 'Drifton'],
    [59, 'Drifton'],
    [60, 'Pelmo'],
    [69, 'Pelmo'],
    [70, 'commercial'],
    [79, 'commercial'],
    [80, 'Large commercial'],
    [89, 'Large commercial'],
    [90, 'Drifton'],
    [99, 'Drifton'],
    [100, 'Lunessa'],
    [119, 'Lunessa'],
    [120, 'Drifton'],
    [129, 'Drifton'],
    [130, 'Tavi'],
    [139, 'Tavi'],
  ];

  it.each(table)('version %i gives %s, whatever was held before', (version, family) => {
    expect(deviceFamily(version, undefined)).toBe(family);
    expect(deviceFamily(version, 'Tavi')).toBe(family);
  });

  // 29 and 140 lie just outside the lowest and highest bounds.
  it.each([1, 29, 140, 200, 255])('version %i outside every range leaves the family as it was', (version) => {
    expect(deviceFamily(version, undefined)).toBeUndefined();
    expect(deviceFamily(version, 'Pelmo')).toBe('Pelmo');
  });

  // The held family comes back as it was, even when it is undefined.
  it.each([0, null, undefined])('no version (%s) skips the rule', (version) => {
    expect(deviceFamily(version, undefined)).toBeUndefined();
    expect(deviceFamily(version, 'commercial')).toBe('commercial');
  });
});

describe('choiceSetOf', () => {
  it.each([
    ['Corvel', 'choices'],
    ['Drifton', 'choices'],
    ['Pelmo', 'choices'],
    ['Lunessa', 'choices'],
    ['Tavi', 'choices'],
    ['commercial', 'choices7x'],
    ['Large commercial', 'choices8x'],
    [undefined, 'default'],
  ] as const)('%s -> %s', (family, set) => {
    expect(choiceSetOf(family)).toBe(set);
  });

  it('names the label key of a choice in its set', () => {
    // Version 75 falls in 70 to 79, giving "commercial" and so "choices7x"; choice 0 is a real
    // choice and must appear in the key.
    expect(operationTimeKey(choiceSetOf(deviceFamily(75, undefined)), 0)).toBe(
      'settings.operationTime.operationTime.choices7x.0',
    );
  });
});
