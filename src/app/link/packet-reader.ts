import type { CbSelectedService } from '../services/cb-selected.service';
import type { Events } from '../services/events';
import { errorText, log } from '../services/log';
import { decodeConfiguration, decodeStatus, receivePacket, toBytes } from './notification-decoding';

/** Pairs the robot's notification packets, decodes them and stores and publishes what they say. */
export class PacketReader {
  lastNotification: number | null = null;
  statusNotificationPart1: Uint8Array | null = null;

  constructor(
    private readonly cbSelectedService: CbSelectedService,
    private readonly events: Events,
    /** The robot reported itself on or off. */
    private readonly statusRead: (status: 'on' | 'off') => void,
  ) {}

  /** One packet as the platform delivered it; nothing it holds can throw out of here. */
  handle(raw: unknown): void {
    try {
      const packet = toBytes(raw);
      if (!packet) return;
      const { state, outcome } = receivePacket(
        { lastNotification: this.lastNotification, statusNotificationPart1: this.statusNotificationPart1 },
        packet,
      );
      this.lastNotification = state.lastNotification;
      this.statusNotificationPart1 = state.statusNotificationPart1;

      if (outcome.kind === 'configuration') {
        this.store(() => this.cbSelectedService.setSettings(JSON.stringify(outcome.record)));
        this.events.publish('config', outcome.record);
      } else if (outcome.kind === 'status') {
        const record = this.parseInfo(outcome.first, outcome.second);
        this.store(() => this.cbSelectedService.setInfo(JSON.stringify(record)));
      }
    } catch (error) {
      log(`packet not handled: ${errorText(error)}`);
    }
  }

  /** Status record of the two packets; reports the robot on or off and publishes "robotstatus" then "operationtime". */
  parseInfo(first: Uint8Array, second: Uint8Array): number[] {
    const record = decodeStatus(first, second);
    if (!record) throw new RangeError(`status packets too short (${first.length}, ${second.length})`);
    const status = record[0] === 0 ? 'off' : 'on';
    this.statusRead(status);
    this.events.publish('robotstatus', status);
    this.events.publish('operationtime', record[8]);
    return record;
  }

  parseConfiguration(packet: Uint8Array): number[] {
    const record = decodeConfiguration(packet);
    if (!record) throw new RangeError(`configuration answer too short (${packet.length})`);
    return record;
  }

  private store(write: () => void): void {
    try {
      write();
    } catch (error) {
      log(`store failed: ${errorText(error)}`);
    }
  }
}
