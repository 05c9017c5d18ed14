/** Bytes as upper-case hex, one space between bytes: "FF A5 0A". */
export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/**
 * Reads "FF A5 0A", "ff a5 0a" or "FFA50A" (spaces, commas and 0x prefixes allowed).
 * Throws on anything else: a malformed packet in a test is the test's mistake, not a radio's.
 */
function parseHex(text: string): number[] {
  const compact = text.replace(/0x/gi, '').replace(/[\s,]+/g, '');
  if (compact.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(compact)) {
    throw new Error(`not a hex packet: "${text}"`);
  }
  const bytes: number[] = [];
  for (let i = 0; i < compact.length; i += 2) bytes.push(parseInt(compact.slice(i, i + 2), 16));
  return bytes;
}

export function toBytes(packet: string | ArrayLike<number>): number[] {
  if (typeof packet === 'string') return parseHex(packet);
  const bytes = Array.from(packet);
  for (const b of bytes) {
    if (!Number.isInteger(b) || b < 0 || b > 255) throw new Error(`not a byte: ${b}`);
  }
  return bytes;
}

/** Sum of the bytes modulo 256. */
export function checksum(bytes: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum += bytes[i];
  return sum & 0xff;
}
