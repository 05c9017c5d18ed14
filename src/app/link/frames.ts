/** Command frames written to the robot: FF A5 0A, count, command code, data..., checksum. */

const HEADER = [0xff, 0xa5, 0x0a] as const;

const COMMAND = {
  power: 0x01,
  remoteControl: 0x02,
  setConfiguration: 0x03,
  getInfo: 0x04,
  getConfiguration: 0x05,
} as const;

/** Data bytes of the remote-control command (0x02). */
const DRIVE = {
  direction: 0x31,
  turnClockwise: 0x32,
  turnAnticlockwise: 0x33,
  stop: 0x34,
} as const;

/** Both data requests carry this byte. */
const REQUEST = 0x06;

/** Sum of the bytes modulo 256. */
export function checksum(bytes: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum += bytes[i];
  return sum & 0xff;
}

/** Appends the checksum of `body` to it. */
function seal(body: number[]): Uint8Array {
  return Uint8Array.from([...body, checksum(body)]);
}

/** A 7-byte frame: one command code, one data byte. */
function shortFrame(code: number, data: number): Uint8Array {
  return seal([...HEADER, 0x02, code & 0xff, data & 0xff]);
}

export const onFrame = (): Uint8Array => shortFrame(COMMAND.power, 0x01);
export const offFrame = (): Uint8Array => shortFrame(COMMAND.power, 0x00);
export const directionFrame = (): Uint8Array => shortFrame(COMMAND.remoteControl, DRIVE.direction);
export const turnClockwiseFrame = (): Uint8Array => shortFrame(COMMAND.remoteControl, DRIVE.turnClockwise);
export const turnAnticlockwiseFrame = (): Uint8Array => shortFrame(COMMAND.remoteControl, DRIVE.turnAnticlockwise);
export const stopFrame = (): Uint8Array => shortFrame(COMMAND.remoteControl, DRIVE.stop);
export const getInfoFrame = (): Uint8Array => shortFrame(COMMAND.getInfo, REQUEST);
export const getConfigurationFrame = (): Uint8Array => shortFrame(COMMAND.getConfiguration, REQUEST);

/**
 * The byte a setting value stands for. The robot's own reports arrive as numbers and the
 * settings screen's choices as decimal text, so both are taken; anything that is not a whole
 * number from 0 to 255 is refused rather than sent as some other byte.
 */
export function settingByte(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^[0-9]+$/.test(value)) n = Number(value);
  else return null;
  return Number.isInteger(n) && n >= 0 && n <= 255 ? n : null;
}

/**
 * How many choices each of the six settings has (surface, gyro, shape, operation time, work
 * interval, delay in hours). The screen offers only these; the frame carries more (below).
 */
const SETTING_CHOICES = [4, 2, 3, 3, 4, 10] as const;

/** The highest value a setting byte carries as itself: the robot takes single digits. */
export const LARGEST_DIGIT = 9;

/** The gyro level: it has no item on the settings screen, so the owner could never replace it. */
export const GYRO_INDEX = 1;

/** The choice a value of setting `index` stands for, or null when it is none of that setting's choices. */
export function settingChoice(index: number, value: unknown): number | null {
  const byte = settingByte(value);
  const count = SETTING_CHOICES[index];
  return byte !== null && count !== undefined && byte < count ? byte : null;
}

/**
 * The byte the frame sends for setting `index`, or null when it cannot be sent. Every setting
 * goes out as a single digit 0 to 9, the choices and the robot's own other values alike: a
 * newer firmware's value goes back as it came. Larger values need the owner's choice first,
 * except the gyro level, which the owner cannot choose: the robot's own byte goes back as it is.
 */
export function settingFrameByte(index: number, value: unknown): number | null {
  const byte = settingByte(value);
  if (byte === null || index < 0 || index >= SETTING_CHOICES.length) return null;
  return byte <= LARGEST_DIGIT || index === GYRO_INDEX ? byte : null;
}

/**
 * The 17-byte configuration frame from the six settings (surface, gyro, shape, operation
 * time, work interval, delay). Throws a RangeError, before anything could be written, when
 * one of the six is missing or cannot be carried (see `settingFrameByte`): such a value is
 * never sent as some other byte.
 */
export function configurationFrame(values: ReadonlyArray<unknown> | null | undefined): Uint8Array {
  if (!Array.isArray(values)) throw new RangeError('configuration: no list of values');
  const data: number[] = [];
  for (let i = 0; i < SETTING_CHOICES.length; i++) {
    const byte = settingFrameByte(i, values[i]);
    if (byte === null) throw new RangeError(`configuration: value ${i} cannot be sent (${String(values[i])})`);
    data.push(byte);
  }
  return seal([...HEADER, 0x0c, COMMAND.setConfiguration, ...data, 0, 0, 0, 0, 0]);
}

/** Upper-case hex with single spaces, the way frames are written in logs. */
export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
