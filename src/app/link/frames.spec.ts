/*
 * Pins the exact bytes of the command frames and the rule for which setting values may go into
 * them. Expected frames are written out as hex, and the last byte is also recomputed with
 * `checksum` over the bytes before it. Accepted and refused values sit in tables, so a new case is
 * one more row.
 */
import {
  checksum,
  configurationFrame,
  directionFrame,
  getConfigurationFrame,
  getInfoFrame,
  offFrame,
  onFrame,
  settingByte,
  stopFrame,
  toHex,
  turnAnticlockwiseFrame,
  turnClockwiseFrame,
} from './frames';

describe('command frames', () => {
  // Name, builder and expected bytes. For 'on' the bytes before the last add up to 434, and 434 -
  // 256 = 178, which is B2.
  const fixed: Array<[string, () => Uint8Array, string]> = [
    ['on', onFrame, 'FF A5 0A 02 01 01 B2'],
    ['off', offFrame, 'FF A5 0A 02 01 00 B1'],
    ['direction', directionFrame, 'FF A5 0A 02 02 31 E3'],
    ['turn clockwise', turnClockwiseFrame, 'FF A5 0A 02 02 32 E4'],
    ['turn anticlockwise', turnAnticlockwiseFrame, 'FF A5 0A 02 02 33 E5'],
    ['stop', stopFrame, 'FF A5 0A 02 02 34 E6'],
    ['status request', getInfoFrame, 'FF A5 0A 02 04 06 BA'],
    ['configuration request', getConfigurationFrame, 'FF A5 0A 02 05 06 BB'],
  ];

  it.each(fixed)('%s frame is %s... exactly', (_name, build, hex) => {
    const frame = build();
    expect(toHex(frame)).toBe(hex);
    expect(frame[frame.length - 1]).toBe(checksum(frame.subarray(0, frame.length - 1)));
  });

  // Index 5 is the data byte, so a shared array would turn the next 'on' frame into one with data
  // 00.
  it('builds a new array each time, so a caller cannot spoil the next frame', () => {
    const first = onFrame();
    first[5] = 0;
    expect(toHex(onFrame())).toBe('FF A5 0A 02 01 01 B2');
  });
});

describe('configuration frame', () => {
  // In the first row the five leading bytes add up to 445 and the settings to 11; 456 - 256 = 200,
  // or C8. Number and text rows must give identical bytes.
  it.each([
    [[2, 1, 0, 1, 3, 4], 'FF A5 0A 0C 03 02 01 00 01 03 04 00 00 00 00 00 C8'],
    [[0, 0, 0, 0, 0, 0], 'FF A5 0A 0C 03 00 00 00 00 00 00 00 00 00 00 00 BD'],
    [['2', '1', '0', '1', '3', '4'], 'FF A5 0A 0C 03 02 01 00 01 03 04 00 00 00 00 00 C8'],
    // the last choice of each setting
    [[3, 1, 2, 2, 3, '9'], 'FF A5 0A 0C 03 03 01 02 02 03 09 00 00 00 00 00 D1'],
    // the eight-entry record: the versions are not part of the frame
    [[3, 1, 2, 2, 3, 9, 23, 42], 'FF A5 0A 0C 03 03 01 02 02 03 09 00 00 00 00 00 D1'],
    // single digits that are none of the choices (a newer firmware's) go back as they came
    [[9, 1, 7, 5, 5, 0], 'FF A5 0A 0C 03 09 01 07 05 05 00 00 00 00 00 00 D8'],
    // the gyro level, which the owner cannot choose, goes back as its plain byte
    [[0, 12, 0, 0, 0, 0], 'FF A5 0A 0C 03 00 0C 00 00 00 00 00 00 00 00 00 C9'],
    [[0, '255', 0, 0, 0, 0], 'FF A5 0A 0C 03 00 FF 00 00 00 00 00 00 00 00 00 BC'],
  ])('%j gives %s', (values, hex) => {
    // Five leading bytes, six settings, five zeros and the checksum make 17, however many entries
    // the list has beyond six.
    const frame = configurationFrame(values);
    expect(frame.length).toBe(17);
    expect(toHex(frame)).toBe(hex);
    expect(frame[16]).toBe(checksum(frame.subarray(0, 16)));
  });

  it('takes a number and its decimal text as the same byte', () => {
    expect(configurationFrame([3, 1, 2, 2, 3, 9])).toEqual(configurationFrame(['3', 1, '2', 2, '3', 9]));
  });

  // Rows fail either because the value is no whole number from 0 to 255, or because it is above 9
  // in a setting other than gyro. With five values the sixth reads as undefined and is refused the
  // same way.
  it.each([
    ['five values', [1, 1, 1, 1, 1]],
    ['a hole', [1, 1, undefined, 1, 1, 1]],
    ['null', [1, 1, 1, null, 1, 1]],
    ['negative', [1, 1, 1, 1, -1, 1]],
    ['fractional', [1, 1.5, 1, 1, 1, 1]],
    ['over 255', [256, 1, 1, 1, 1, 1]],
    // ten or more cannot go out as a digit: the owner chooses first
    ['surface 10', [10, 1, 1, 1, 1, 1]],
    ['shape 12', [1, 1, 12, 1, 1, 1]],
    ['operation time 99', [1, 1, 1, 99, 1, 1]],
    ['work interval 15', [1, 1, 1, 1, 15, 1]],
    ['delay 10', [1, 1, 1, 1, 1, '10']],
    ['delay 250', [1, 1, 1, 1, 1, 250]],
    ['gyro over 255', [1, 256, 1, 1, 1, 1]],
    ['NaN', [1, 1, 1, 1, 1, NaN]],
    ['text over 255', [1, 1, 1, 1, 1, '300']],
    ['empty text', ['', 1, 1, 1, 1, 1]],
    ['signed text', ['-1', 1, 1, 1, 1, 1]],
    ['fraction text', ['1.0', 1, 1, 1, 1, 1]],
    ['padded text', [' 1', 1, 1, 1, 1, 1]],
    ['word', ['two', 1, 1, 1, 1, 1]],
    ['boolean', [true, 1, 1, 1, 1, 1]],
  ])('refuses %s', (_name, values) => {
    expect(() => configurationFrame(values)).toThrow(RangeError);
  });

  // The string would pass entry by entry, as '1' to '6' are valid digits; only the array check
  // stops it.
  it('refuses something that is not a list', () => {
    expect(() => configurationFrame(null)).toThrow(RangeError);
    expect(() => configurationFrame('123456' as unknown as unknown[])).toThrow(RangeError);
  });

  // Refusal is null here, not an exception; `configurationFrame` turns it into one. Leading zeros
  // are accepted, so '007' gives 7.
  it.each([
    [0, 0],
    ['9', 9],
    ['007', 7],
    [Infinity, null],
    [{}, null],
  ])('settingByte(%j) is %j', (value, expected) => {
    expect(settingByte(value)).toBe(expected);
  });
});
