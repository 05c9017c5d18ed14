/// <reference types="node" />
/**
 * Random, mutated and valid packets through the real link, against a small model of the
 * decoding rules written on its own from the protocol. LINK_FUZZ_PACKETS and LINK_FUZZ_SEED
 * choose the run (the benchmark sends 100,000); a failure names the seed that replays it.
 */
import { TestBed } from '@angular/core/testing';
import { APP_PLATFORM } from '../platform/app-platform';
import { BLE_CENTRAL } from '../platform/ble-central';
import { BLUETOOTH_DIAGNOSTICS } from '../platform/bluetooth-diagnostics';
import { SYSTEM_SETTINGS } from '../platform/system-settings';
import { Events } from '../services/events';
import { storedConfiguration, storedStatus } from '../services/stored-records';
import { BLEService } from './ble.service';
import {
  FakeAppPlatform,
  FakeCbSelected,
  FakeCentral,
  FakeNotifier,
  FakeDiagnostics,
  FakeSystemSettings,
  serviceFakes,
} from '../../testing/link-doubles';

/**
 * A setting that is no number becomes NaN: the loop then runs zero times and the closing tally
 * checks fail, because no count is greater than NaN.
 */
const PACKETS = Number(process.env['LINK_FUZZ_PACKETS'] ?? 3000);
/**
 * Drawn once when the module loads, below 2 ** 32, so `random` takes the printed seed unchanged
 * and a replay starts from the same state.
 */
const SEED = Number(process.env['LINK_FUZZ_SEED'] ?? Math.floor(Math.random() * 2 ** 32));
const REPORT = process.env['LINK_FUZZ_REPORT'] === '1';

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits; without `>>> 0` the sum would grow past what the bit operations
    // keep.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 ** 32 gives 0 up to but not including 1, so `int(n)`
    // below can never return n.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

// ---- the model: what the robot's packets mean, from the protocol alone ----

type Effect = ['config', number[]] | ['status', number[]];

/**
 * Shares no code with the link's decoder, so a mistake there is not repeated here. It carries
 * state from packet to packet and has to see every byte packet in the order of delivery.
 */
class Model {
  /**
   * Last code that counted. A 0x81 answer, or a packet too short or too long for its code, leaves
   * it as it was.
   */
  private last: number | null = null;
  private held: number[] | null = null;
  robotStatus: 'on' | 'off' = 'off';

  /** What one packet of bytes leads to. */
  take(p: number[]): Effect[] {
    const effects: Effect[] = [];
    const code = p.length >= 5 ? p[4] : null;
    // After this a held first half can no longer be completed, until a new 20-byte 0x84 packet
    // replaces it.
    if (code === 0x82) this.last = 0x82;
    if ((code === 0x83 || code === 0x85) && p.length >= 14) {
      this.last = code;
      // Byte 12 is left out: the record takes bytes 5 to 11, then 13.
      effects.push(['config', [p[5], p[6], p[7], p[8], p[9], p[10], p[11], p[13]]]);
    }
    // Exactly 20 bytes: a 0x84 packet of 19 or 21 changes nothing.
    if (code === 0x84 && p.length === 20) {
      this.last = 0x84;
      this.held = [...p];
    }
    if (this.held && this.last === 0x84 && p.length === 4) {
      const f = this.held;
      // Highest bit first: 0x81 gives 1, 0, 0, 0, 0, 0, 0, 1.
      const bits = Array.from({ length: 8 }, (_, k) => (f[5] & (0x80 >> k) ? 1 : 0));
      // Low byte first: 0x10 followed by 0x02 is 0x0210, or 528.
      const words = Array.from({ length: 7 }, (_, k) => f[6 + 2 * k] | (f[7 + 2 * k] << 8));
      const record = [...bits, ...words, p[0], p[1]];
      this.robotStatus = record[0] ? 'on' : 'off';
      // One first half serves one status, so a second 4-byte packet in a row has no effect.
      this.held = null;
      effects.push(['status', record]);
    }
    return effects;
  }
}

// ---- packets ----

interface Sample {
  /** What the platform hands over. */
  value: unknown;
  /** The bytes it stands for; null when it is no byte sequence at all. */
  bytes: number[] | null;
  kind: string;
}

/**
 * Every choice draws from `next` in a fixed order, so one seed gives the same packets and a
 * shorter run sees the same first ones. An added or moved draw changes what an old seed replays.
 */
function generator(next: () => number) {
  const int = (n: number) => Math.floor(next() * n);
  const byte = () => int(256);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const run = (n: number) => Array.from({ length: n }, byte);
  // Needs a length of at least 5. Byte 3 counts what follows byte 4, so 20 bytes give 15; the rest
  // stays random, the last byte included, as the link does not check it.
  const framed = (code: number, length: number) => {
    const p = run(length);
    [p[0], p[1], p[2], p[3], p[4]] = [0xff, 0xa5, 0x0a, length - 5, code];
    return p;
  };
  // One buffer for every packet, overwritten each time, as a platform may reuse its own.
  const shared = new ArrayBuffer(64);

  const valid = (): [string, number[]] =>
    pick<() => [string, number[]]>([
      () => ['status, first packet', framed(0x84, 20)],
      () => ['status, second packet', run(4)],
      () => ['configuration', framed(pick([0x83, 0x85]), 14 + int(7))],
      () => ['acknowledgement', framed(pick([0x81, 0x82]), 5 + int(3))],
    ])();

  // Shares of the roll: 45% valid, 20% mutated, 25% random bytes, 5% values that are no bytes, 5%
  // valid packets in another container.
  return (): Sample => {
    const roll = next();
    let kind: string;
    let bytes: number[];
    if (roll < 0.45) [kind, bytes] = valid();
    else if (roll < 0.65) {
      // A valid packet one step off: a length near the one that counts, or a neighbouring code.
      [kind, bytes] = valid();
      kind = `mutated ${kind}`;
      // The four cases shorten by 1 to 3 bytes, lengthen by 1 to 3, shift the code (0x84 becomes
      // 0x83, 0x85 or 0x86) or overwrite one byte. A 4-byte packet has no code to shift, so case 2
      // overwrites a byte instead.
      const how = int(4);
      if (how === 0) bytes = bytes.slice(0, Math.max(0, bytes.length - 1 - int(3)));
      else if (how === 1) bytes = [...bytes, ...run(1 + int(3))];
      else if (how === 2 && bytes.length > 4) bytes[4] = (bytes[4] + pick([-1, 1, 2])) & 0xff;
      else if (bytes.length) bytes[int(bytes.length)] = byte();
    } else if (roll < 0.9) [kind, bytes] = ['random bytes', run(int(24))];
    else if (roll < 0.95) {
      // `{ length: 20 }` looks like an array but is none, so `toBytes` has to turn it down like
      // the others.
      const garbage = pick<unknown>([null, undefined, 'FF A5 0A', 42, {}, { length: 20 }, NaN, () => 0]);
      return { value: garbage, bytes: null, kind: 'not bytes' };
    } else {
      [kind, bytes] = valid();
      const view = pick(['number[]', 'DataView', 'ArrayBuffer']);
      // A buffer of its own, exactly as long as the packet: `shared` handed over as an ArrayBuffer
      // would read as 64 bytes.
      const u8 = Uint8Array.from(bytes);
      const value = view === 'number[]' ? [...bytes] : view === 'DataView' ? new DataView(u8.buffer) : u8.buffer;
      return { value, bytes, kind: `${kind} as ${view}` };
    }
    // Any position that fits, 0 to 44 for 20 bytes. A reader that ignored the view's offset would
    // decode the wrong bytes.
    const offset = int(64 - bytes.length + 1);
    const view = new Uint8Array(shared, offset, bytes.length);
    // Overwrites what earlier packets left here, so a first status half kept as a view instead of
    // a copy would show up as a wrong record.
    view.set(bytes);
    return { value: view, bytes, kind };
  };
}

// ---- the run ----

function setup() {
  const central = new FakeCentral();
  const cb = new FakeCbSelected();
  TestBed.configureTestingModule({
    providers: [
      { provide: BLE_CENTRAL, useValue: central },
      { provide: BLUETOOTH_DIAGNOSTICS, useValue: new FakeDiagnostics() },
      { provide: SYSTEM_SETTINGS, useValue: new FakeSystemSettings() },
      { provide: APP_PLATFORM, useValue: new FakeAppPlatform() },
      ...serviceFakes({ cb, notifier: new FakeNotifier() }),
    ],
  });
  const ble = TestBed.inject(BLEService);
  const events = TestBed.inject(Events);
  // One list for all three topics, so the order between them is compared as well.
  const seen: Array<[string, unknown]> = [];
  events.subscribe('config', (record) => seen.push(['config', record]));
  events.subscribe('robotstatus', (status) => seen.push(['robotstatus', status]));
  events.subscribe('operationtime', (time) => seen.push(['operationtime', time]));
  ble.selectedDevice = { address: 'FUZZ', name: 'Scrubnaut', signalStrength: -60, bluetoothId: 'FUZZ' };
  ble.startNotification();
  const deliver = (value: unknown) => {
    // The cast lets values through that the handler's type would refuse.
    for (const s of central.subscriptions) (s.onPacket as (p: unknown) => void)(value);
  };
  return { ble, cb, seen, deliver };
}

describe('the link under fuzzed packets', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  // A long run from the benchmark gets the time it needs.
  it(
    `decodes, stores and publishes as the model says, packet by packet (${PACKETS} packets)`,
    { timeout: Math.max(30_000, PACKETS * 10) },
    () => {
      const where = (i: number, s: Sample) =>
        `seed ${SEED} (LINK_FUZZ_SEED=${SEED} replays it), packet ${i}: ${s.kind} [${s.bytes?.join(' ') ?? String(s.value)}]`;
      const { ble, cb, seen, deliver } = setup();
      // One link and one model last the whole run, so a result can depend on earlier packets; a
      // replay has to start from the seed, not from the failing packet alone.
      const model = new Model();
      const packet = generator(random(SEED));
      const tally = { statuses: 0, configurations: 0 };

      for (let i = 0; i < PACKETS; i++) {
        const sample = packet();
        const expected = sample.bytes ? model.take(sample.bytes) : [];
        const stored = { info: cb.info.length, settings: cb.settings.length };
        // Emptied in place, because the subscriptions in `setup` push into this same array.
        seen.length = 0;

        expect(() => deliver(sample.value), where(i, sample)).not.toThrow();

        // A status has to publish "robotstatus" before "operationtime"; entry 8, the first word
        // after the eight flags, is the time.
        const published: Array<[string, unknown]> = expected.flatMap(([kind, record]): Array<[string, unknown]> =>
          kind === 'config'
            ? [['config', record]]
            : [
                ['robotstatus', record[0] ? 'on' : 'off'],
                ['operationtime', record[8]],
              ],
        );
        expect(seen, where(i, sample)).toEqual(published);
        const newInfo = cb.info.slice(stored.info).map((json) => JSON.parse(json));
        const newSettings = cb.settings.slice(stored.settings).map((json) => JSON.parse(json ?? 'null'));
        expect(newInfo, where(i, sample)).toEqual(expected.filter(([k]) => k === 'status').map(([, r]) => r));
        expect(newSettings, where(i, sample)).toEqual(expected.filter(([k]) => k === 'config').map(([, r]) => r));
        // Nothing the link stores is lost when it is read back.
        for (const record of newInfo) expect(storedStatus(record), where(i, sample)).toEqual(record);
        for (const record of newSettings) expect(storedConfiguration(record), where(i, sample)).toEqual(record);
        // Checked after every packet, so the status also has to stay put when a packet means
        // nothing.
        expect(ble.robotStatus, where(i, sample)).toBe(model.robotStatus);
        tally.statuses += newInfo.length;
        tally.configurations += newSettings.length;
      }

      // A packet the link could not handle would have been logged.
      expect(
        logs.filter((l) => l.startsWith('packet not handled')),
        `seed ${SEED}`,
      ).toEqual([]);
      // The mix reaches both records often enough to mean something.
      expect(tally.statuses, `seed ${SEED}`).toBeGreaterThan(PACKETS / 100);
      // With 3000 packets more than 30 of each record are needed.
      expect(tally.configurations, `seed ${SEED}`).toBeGreaterThan(PACKETS / 100);
      // Reached only when every check above has passed, which is why the two zeros can be written
      // as constants. It goes to stdout directly because `console.log` is mocked.
      if (REPORT) {
        process.stdout.write(
          `LINK-FUZZ ${JSON.stringify({ packets: PACKETS, seed: SEED, ...tally, mismatches: 0, unhandled: 0 })}\n`,
        );
      }
    },
  );
});
