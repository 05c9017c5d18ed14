/**
 * Decoding of what the robot sends on "fff4". Only byte 4 and the length of a packet are
 * looked at (header, count and checksum are not checked), and a packet too short for what
 * its code needs is ignored instead of read past its end.
 */

/** Response code = command code + 0x80, in byte 4. */
const RESPONSE = {
  power: 0x81,
  remoteControl: 0x82,
  setConfiguration: 0x83,
  status: 0x84,
  configuration: 0x85,
} as const;

const STATUS_FIRST_LENGTH = 20;
const STATUS_SECOND_LENGTH = 4;
/** A configuration answer is read up to byte 13 (the robot version). */
const CONFIGURATION_MIN_LENGTH = 14;

/**
 * Status record (17 entries) from the two packets: the eight flag bits of byte 5 (bit 7
 * first), seven unsigned 16-bit values low byte first, then the two versions of the second
 * packet. Null when either packet is too short to read.
 */
export function decodeStatus(first: ArrayLike<number>, second: ArrayLike<number>): number[] | null {
  if (first.length < STATUS_FIRST_LENGTH || second.length < 2) return null;
  const record: number[] = [];
  const flags = first[5] & 0xff;
  for (let bit = 7; bit >= 0; bit--) record.push((flags >> bit) & 1);
  for (let i = 6; i < STATUS_FIRST_LENGTH; i += 2) record.push((first[i] & 0xff) + 256 * (first[i + 1] & 0xff));
  record.push(second[0] & 0xff, second[1] & 0xff);
  return record;
}

/** Configuration record (8 entries): bytes 5 to 11, then byte 13. Null when too short. */
export function decodeConfiguration(packet: ArrayLike<number>): number[] | null {
  if (packet.length < CONFIGURATION_MIN_LENGTH) return null;
  const record: number[] = [];
  for (let i = 5; i <= 11; i++) record.push(packet[i] & 0xff);
  record.push(packet[13] & 0xff);
  return record;
}

/** What the link remembers between packets. */
export interface PairingState {
  readonly lastNotification: number | null;
  readonly statusNotificationPart1: Uint8Array | null;
}

export type PacketOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'configuration'; readonly record: number[] }
  | { readonly kind: 'status'; readonly first: Uint8Array; readonly second: Uint8Array };

/**
 * One packet through the pairing state machine: sorts it by its code and says what the link
 * has to do with it. A status comes in two packets, a 20-byte 0x84 one and a 4-byte one that
 * has no code of its own, so the 4-byte packet completes a status only while the last code
 * recorded is still 0x84 and a first packet is held.
 */
export function receivePacket(
  state: PairingState,
  packet: Uint8Array,
): { state: PairingState; outcome: PacketOutcome } {
  let { lastNotification, statusNotificationPart1 } = state;
  let outcome: PacketOutcome = { kind: 'none' };
  const code = packet.length > 4 ? packet[4] : undefined;

  if (code === RESPONSE.remoteControl) {
    lastNotification = code;
  } else if (code === RESPONSE.setConfiguration || code === RESPONSE.configuration) {
    const record = decodeConfiguration(packet);
    if (record) {
      lastNotification = code;
      outcome = { kind: 'configuration', record };
    }
  } else if (code === RESPONSE.status && packet.length === STATUS_FIRST_LENGTH) {
    lastNotification = code;
    // A copy: the platform may reuse its buffer for the next packet.
    statusNotificationPart1 = packet.slice();
  }

  if (statusNotificationPart1 && lastNotification === RESPONSE.status && packet.length === STATUS_SECOND_LENGTH) {
    outcome = { kind: 'status', first: statusNotificationPart1, second: packet.slice() };
    statusNotificationPart1 = null;
  }

  return { state: { lastNotification, statusNotificationPart1 }, outcome };
}

/** Whatever the platform hands over as a packet, as bytes; null when it is no byte sequence. */
export function toBytes(packet: unknown): Uint8Array | null {
  if (packet instanceof Uint8Array) return packet;
  if (packet instanceof DataView) return new Uint8Array(packet.buffer, packet.byteOffset, packet.byteLength);
  if (packet instanceof ArrayBuffer) return new Uint8Array(packet);
  if (ArrayBuffer.isView(packet)) return new Uint8Array(packet.buffer, packet.byteOffset, packet.byteLength);
  if (Array.isArray(packet)) return Uint8Array.from(packet, (b) => Number(b) & 0xff);
  return null;
}
