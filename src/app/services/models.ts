/** A robot found by a scan; also the link's selected device and the remembered "currentDevice". */
export interface DeviceEntry {
  address: string;
  name: string;
  signalStrength: number;
  bluetoothId: string;
}

/** Navigation parameters of the main tabs, handed unchanged to every tab. */
export interface TabsParams {
  state?: boolean;
  delaytime?: number;
  opttime?: number;
  signalStr?: number;
}

/** Status record: 17 whole numbers addressed by position. */
export type StatusRecord = number[];
/** Configuration record: 8 whole numbers (or the six the settings screen stored, some as one-digit texts). */
export type ConfigurationRecord = Array<number | string>;
