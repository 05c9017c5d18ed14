import type { ConfigurationRecord, DeviceEntry, StatusRecord } from './models';

// Stored records come back from the phone's storage, which another version, a damaged file or a
// person may have written: each is checked before anything uses it.

const isWhole = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

/** A byte as a number, or the decimal text of one (the settings screen stores its choices so). */
const isByte = (value: unknown): boolean =>
  isWhole(value, 0xff) || (typeof value === 'string' && /^[0-9]{1,3}$/.test(value) && Number(value) <= 0xff);

/** A remembered robot: a device id to connect to, a name to show and a signal reading. */
export function storedDevice(value: unknown): DeviceEntry | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const entry = value as Partial<Record<keyof DeviceEntry, unknown>>;
  const { bluetoothId, address, name, signalStrength } = entry;
  if (typeof bluetoothId !== 'string' || !bluetoothId.trim()) return null;
  if (address !== undefined && typeof address !== 'string') return null;
  if (typeof name !== 'string') return null;
  if (typeof signalStrength !== 'number' || !Number.isFinite(signalStrength) || Math.abs(signalStrength) > 127)
    return null;
  return { address: address ?? bluetoothId, name, signalStrength, bluetoothId };
}

/** Status record: robot on and the seven alerts as 0/1, seven 16-bit values, two version bytes. */
export function storedStatus(value: unknown): StatusRecord | null {
  if (!Array.isArray(value) || value.length !== 17) return null;
  const ok = value.every((entry, i) => isWhole(entry, i <= 7 ? 1 : i <= 14 ? 0xffff : 0xff));
  return ok ? (value as StatusRecord) : null;
}

/**
 * Configuration record: the eight bytes the link stores, or the six the settings screen stored
 * (dialog choices as one-digit texts). A byte outside a setting's choices is kept, as received;
 * the settings screen shows it as unknown and never writes it back.
 */
export function storedConfiguration(value: unknown): ConfigurationRecord | null {
  if (!Array.isArray(value) || (value.length !== 6 && value.length !== 8)) return null;
  const ok = value.every((entry, i) => (i < 6 ? isByte(entry) : isWhole(entry, 0xff)));
  return ok ? (value as ConfigurationRecord) : null;
}
