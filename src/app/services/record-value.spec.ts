/*
 * Pins which stored values recordNumber takes as a number and which it turns into undefined, so
 * that blank text is not mistaken for 0.
 */
import { recordNumber } from './record-value';

describe('recordNumber', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a number from the robot', 3, 3],
    ['zero', 0, 0],
    ['a digit text from a dialog', '2', 2],
    ['digits with spaces around', ' 4 ', 4],
    ['an empty text is no value, not 0', '', undefined],
    ['a text of spaces is no value, not 0', '   ', undefined],
    ['a hexadecimal text is no value', '0x1', undefined],
    ['an exponent text is no value', '1e2', undefined],
    ['a word', 'two', undefined],
    ['NaN', Number.NaN, undefined],
    ['Infinity', Number.POSITIVE_INFINITY, undefined],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['a boolean', true, undefined],
  ])('%s', (_name, value, expected) => {
    // toBe compares without conversion, so a "2" handed back as text would fail against 2.
    expect(recordNumber(value)).toBe(expected);
  });
});
