/*
 * Checks how packets from the robot become records, in three layers: the plain decoders, the state
 * machine that joins the two halves of a status, and the conversion of platform values to bytes.
 * Sample packets are built once at the top and cut, extended or combined by the cases. The pairing
 * cases feed packet sequences through the state machine, handing each returned state to the next
 * call.
 */
import { bytes } from '../../testing/link-doubles';
import {
  decodeConfiguration,
  decodeStatus,
  receivePacket,
  toBytes,
  type PacketOutcome,
  type PairingState,
} from './notification-decoding';

/** A 20-byte 0x84 packet with the given flags byte and seven 16-bit values. */
function statusFirst(flags: number, values: number[] = [0, 0, 0, 0, 0, 0, 0]): number[] {
  // Six bytes here and two for each of seven values make the 20 that a first status packet must
  // have; another number of values would not pair.
  const packet = [0xff, 0xa5, 0x0a, 0x10, 0x84, flags];
  // Low byte first, for values up to 65535: 300 becomes 0x2C, 0x01.
  for (const v of values) packet.push(v & 0xff, v >> 8);
  return packet;
}
/**
 * The first two bytes end up as the record's versions. The other two are not read, but bring the
 * packet to the four bytes pairing requires.
 */
const SECOND = [23, 12, 0xaa, 0xbb];
/**
 * Byte 11 is 0x17 (23) and byte 13 is 0x2A (42). The FF between them would stand out in the record
 * if byte 12 were read.
 */
const CONFIG = bytes('FF A5 0A 0C 85 02 01 00 01 03 04 17 FF 2A 00 00 00');

describe('status decoding', () => {
  it.each([
    ['robot on, no alert', 0x80, [1, 0, 0, 0, 0, 0, 0, 0]],
    ['robot off with alerts 1 and 7', 0x41, [0, 1, 0, 0, 0, 0, 0, 1]],
    ['every bit', 0xff, [1, 1, 1, 1, 1, 1, 1, 1]],
    ['alerts 2 to 6', 0x3e, [0, 0, 1, 1, 1, 1, 1, 0]],
  ])('%s (flags %i)', (_name, flags, entries) => {
    expect(decodeStatus(statusFirst(flags), SECOND)!.slice(0, 8)).toEqual(entries);
  });

  it.each([
    [[0x5f, 0x00], 95],
    [[0x00, 0x01], 256],
    [[0xff, 0xff], 65535],
  ])('operation time bytes %j read low byte first as %i', ([lo, hi], time) => {
    // Bytes 6 and 7 hold the first 16-bit value, which becomes entry 8 after the eight flags.
    const first = statusFirst(0x80);
    first[6] = lo;
    first[7] = hi;
    expect(decodeStatus(first, SECOND)![8]).toBe(time);
  });

  it('reads seven 16-bit values and the two versions into 17 entries', () => {
    const record = decodeStatus(statusFirst(0x80, [95, 1, 2, 300, 4, 5, 6]), SECOND);
    expect(record).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 95, 1, 2, 300, 4, 5, 6, 23, 12]);
  });

  it('cannot read packets that are too short', () => {
    expect(decodeStatus(statusFirst(0x80).slice(0, 19), SECOND)).toBeNull();
    // The decoder itself needs just two bytes of the second packet; the exact length of four is
    // demanded by the pairing.
    expect(decodeStatus(statusFirst(0x80), [1])).toBeNull();
  });
});

describe('configuration decoding', () => {
  it('takes bytes 5 to 11 and 13, skipping byte 12', () => {
    expect(decodeConfiguration(CONFIG)).toEqual([2, 1, 0, 1, 3, 4, 23, 42]);
  });

  it('reads a 14-byte answer and refuses a 13-byte one', () => {
    // Byte 13 is the last one read, so 14 bytes are the shortest usable answer.
    expect(decodeConfiguration(CONFIG.slice(0, 14))).toEqual([2, 1, 0, 1, 3, 4, 23, 42]);
    expect(decodeConfiguration(CONFIG.slice(0, 13))).toBeNull();
  });
});

describe('status pairing', () => {
  const idle: PairingState = { lastNotification: null, statusNotificationPart1: null };

  // Feeds each packet the state left by the one before and keeps every outcome, so a case can
  // check the kinds, the contents or the final state.
  function run(packets: Array<string | number[]>, from: PairingState = idle) {
    let state = from;
    const outcomes: PacketOutcome[] = [];
    for (const p of packets) {
      const step = receivePacket(state, bytes(p));
      state = step.state;
      outcomes.push(step.outcome);
    }
    return { state, kinds: outcomes.map((o) => o.kind), outcomes };
  }

  // Operation times 95 and 7 tell the two first packets apart once decoded.
  const first = statusFirst(0x80, [95, 0, 0, 0, 0, 0, 0]);
  const other = statusFirst(0x00, [7, 0, 0, 0, 0, 0, 0]);
  // Both have the shape of an acknowledgement, but 0x82 is recorded as the last code and so blocks
  // a pending status, while 0x81 leaves the state alone.
  const ack82 = 'FF A5 0A 02 82 00 31';
  const ack81 = 'FF A5 0A 02 81 01 B2';

  // One expected kind per packet. After first, 0x82 and second, the first half is still held but
  // blocked; a new first packet sets the last code back to 0x84, and the next 4-byte packet
  // completes a status.
  it.each<[string, Array<string | number[]>, string[]]>([
    ['first then second', [first, SECOND], ['none', 'status']],
    ['a 0x82 in between', [first, ack82, SECOND], ['none', 'none', 'none']],
    ['a 0x81 in between', [first, ack81, SECOND], ['none', 'none', 'status']],
    ['a clock answer in between', [first, 'FF A5 0A 02 86 00 00', SECOND], ['none', 'none', 'status']],
    ['a lone second packet', [SECOND], ['none']],
    ['a 19-byte 0x84', [first.slice(0, 19), SECOND], ['none', 'none']],
    ['a 21-byte 0x84', [[...first, 0], SECOND], ['none', 'none']],
    ['the second packet twice', [first, SECOND, SECOND], ['none', 'status', 'none']],
    ['a configuration in between', [first, Array.from(CONFIG), SECOND], ['none', 'configuration', 'none']],
    [
      'held packet restored by the next first packet',
      [first, ack82, SECOND, first, SECOND],
      ['none', 'none', 'none', 'none', 'status'],
    ],
    ['a wrong checksum', ['FF A5 0A 0C 83 02 01 00 01 03 04 17 FF 2A 00 00 00 00'], ['configuration']],
  ])('%s', (_name, packets, kinds) => {
    expect(run(packets).kinds).toEqual(kinds);
  });

  it('pairs the latest first packet when two arrive', () => {
    const { outcomes } = run([first, other, SECOND]);
    const status = outcomes[2];
    expect(status.kind).toBe('status');
    // The condition narrows the outcome type so that its two packets can be read; the expectation
    // above has already failed if the kind differs.
    if (status.kind === 'status') expect(decodeStatus(status.first, status.second)![8]).toBe(7);
  });

  it('keeps 0x84 as the last code after a status but holds nothing', () => {
    // The empty hold, not the last code, is what stops a repeated second packet from giving
    // another status.
    expect(run([first, SECOND]).state).toEqual({ lastNotification: 0x84, statusNotificationPart1: null });
  });

  it('holds a copy of the first packet, not the platform buffer', () => {
    const buffer = bytes(first);
    const { state } = receivePacket(idle, buffer);
    // Imitates a platform that reuses its buffer: without the copy, byte 4 of the held packet
    // would now read 0.
    buffer.fill(0);
    expect(state.statusNotificationPart1![4]).toBe(0x84);
  });

  // A code is recorded only with a packet long enough for it. A 5-byte 0x84 is not a first status
  // packet, and a lone 84 has no byte 4 to take a code from.
  it.each<[string, number | null]>([
    ['FF A5 0A 02 82 00', 0x82],
    ['FF A5 0A 0C 85 02 01 00 01 03 04 17 FF', null], // too short for a configuration: ignored
    ['FF A5 0A 0C 83 02 01 00 01 03 04 17 FF 2A', 0x83],
    ['FF A5 0A 02 81 01 B2', null],
    ['', null],
    ['84', null],
    ['FF A5 0A 02 84', null],
  ])('packet %s records last code %s', (packet, code) => {
    expect(run([packet]).state.lastNotification).toBe(code);
  });

  it('survives any packet length and content', () => {
    // Carried across all lengths and fills, so later packets also meet whatever state earlier ones
    // left behind.
    let state = idle;
    for (let length = 0; length <= 40; length++) {
      for (const fill of [0x00, 0x84, 0x85, 0xff]) {
        const packet = new Uint8Array(length).fill(fill);
        if (length > 4) packet[4] = fill;
        expect(() => (state = receivePacket(state, packet).state)).not.toThrow();
      }
    }
  });
});

describe('toBytes', () => {
  // The DataView case must leave out the 9s around its two bytes. In a plain list each entry is
  // cut to its low eight bits, so 256 becomes 0, and 'x' is not a number and becomes 0 too.
  it.each<[string, unknown, number[] | null]>([
    ['a DataView over part of a buffer', new DataView(Uint8Array.from([9, 1, 2, 9]).buffer, 1, 2), [1, 2]],
    ['an ArrayBuffer', Uint8Array.from([5, 6]).buffer, [5, 6]],
    ['a plain list', [1, 256, 'x'], [1, 0, 0]],
    ['text', 'FF A5', null],
    ['nothing', undefined, null],
  ])('%s', (_name, packet, expected) => {
    const result = toBytes(packet);
    expect(result === null ? null : Array.from(result)).toEqual(expected);
  });
});
