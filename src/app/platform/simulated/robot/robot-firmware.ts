import { checksum } from './hex';

/** What the built-in robot answers from. */
interface RobotState {
  on: boolean;
  alerts: number;
  operationTimeLeft: number;
  config: number[];
  version: number;
}

const ROBOT_SOFTWARE_VERSION = 23;
const PSU_SOFTWARE_VERSION = 12;

const HEADER = [0xff, 0xa5, 0x0a];

/** Any value as one byte, the way the robot's firmware would truncate it. */
function byte(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) & 0xff : 0;
}

function withChecksum(bytes: number[]): number[] {
  return [...bytes, checksum(bytes)];
}

/** 0x81 / 0x82: the answer code and the data byte echoed, 7 bytes like the command. */
export function ackPacket(code: number, data: number): number[] {
  return withChecksum([...HEADER, 0x02, byte(code), byte(data)]);
}

/** 0x83 / 0x85, 15 bytes: six values, power-supply version, a spare byte, robot version, checksum. */
export function configurationAnswer(code: number, state: RobotState): number[] {
  const values = [0, 1, 2, 3, 4, 5].map((i) => byte(state.config[i]));
  return withChecksum([...HEADER, 0x0a, byte(code), ...values, PSU_SOFTWARE_VERSION, 0x00, byte(state.version)]);
}

/** Plausible motor currents, pump current, supply voltage, temperature and a spare value. */
function telemetry(on: boolean): number[] {
  return on ? [412, 398, 1180, 2950, 27, 0] : [0, 0, 0, 2960, 24, 0];
}

function word(value: number): number[] {
  const n = Math.max(0, Math.min(0xffff, Math.trunc(Number(value) || 0)));
  return [n & 0xff, n >> 8];
}

/** The two packets of a status: 20 bytes with code 0x84, then the 4-byte versions packet. */
export function statusPackets(state: RobotState): [number[], number[]] {
  const flags = (state.on ? 0x80 : 0) | (byte(state.alerts) & 0x7f);
  const first = [...HEADER, 0x10, 0x84, flags, ...word(state.operationTimeLeft)];
  for (const value of telemetry(state.on)) first.push(...word(value));
  return [first, [ROBOT_SOFTWARE_VERSION, PSU_SOFTWARE_VERSION, 0x00, 0x00]];
}

/** Minutes of one cleaning cycle for an operation-time choice; the larger models clean longer. */
export function cycleMinutes(version: number, choice: number): number {
  const hours = version >= 70 && version <= 79 ? [3, 4, 5] : version >= 80 && version <= 89 ? [3, 4, 6] : [1.5, 2, 2.5];
  return hours[Math.max(0, Math.min(2, byte(choice)))] * 60;
}
