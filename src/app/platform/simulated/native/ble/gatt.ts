/** The robot's GATT table and the plugin's value encodings (Conversion.kt / Conversion.swift). */

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';
export const SERVICE = `0000fff0${BASE_UUID_TAIL}`;
export const WRITE_CHARACTERISTIC = `0000fff3${BASE_UUID_TAIL}`;
export const NOTIFY_CHARACTERISTIC = `0000fff4${BASE_UUID_TAIL}`;
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** CBUUID(string:): the short forms stand for UUIDs on the Bluetooth base; anything else is an exception. */
export function cbuuid(text: string): string {
  const uuid = text.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(uuid)) return `0000${uuid}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(uuid)) return `${uuid}${BASE_UUID_TAIL}`;
  if (UUID_PATTERN.test(uuid)) return uuid;
  throw new Error(`NSInternalInconsistencyException: Data <${text}> does not represent a valid UUID`);
}

export function bytesToHex(bytes: ArrayLike<number>, upper: boolean): string {
  const text = Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join('');
  return upper ? text.toUpperCase() : text;
}

/** An even number of hex digits, nothing else. */
export function hexToBytes(value: string): number[] {
  if (value.length % 2 !== 0) throw new Error(`Input string must have an even length, not ${value.length}`);
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 2) {
    const pair = value.slice(i, i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(`Invalid Hexadecimal Character: ${pair}`);
    bytes.push(parseInt(pair, 16));
  }
  return bytes;
}
