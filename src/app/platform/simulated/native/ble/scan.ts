import type { RobotImpl } from '../../robot/simulated-robot';
import type { TimerHandle } from '../../timers';
import type { PluginCall } from '../native-side';
import type { BleDevices, Methods } from './devices';
import { SERVICE } from './gatt';

// Fixed so that tests with fake timers know when a scan reports.
const FIRST_SCAN_REPORT_MS = 300;
const SCAN_REPORT_PERIOD_MS = 1000;

interface ScanFilter {
  services: string[];
  allowDuplicates: boolean;
  namePrefix: string;
}

function scanFilter(call: PluginCall): ScanFilter {
  return {
    services: (call.getArray('services') ?? []).map((s) => String(s).toLowerCase()),
    allowDuplicates: call.getBoolean('allowDuplicates', false)!,
    namePrefix: call.getString('namePrefix') ?? '',
  };
}

function scanResult(robot: RobotImpl, android: boolean): Record<string, unknown> {
  const device: Record<string, unknown> = { deviceId: robot.id };
  if (robot.name) device['name'] = robot.name;
  const result: Record<string, unknown> = {
    device,
    rssi: robot.rssi,
    txPower: 127,
    uuids: [SERVICE],
  };
  if (robot.name) result['localName'] = robot.name;
  if (android) {
    result['manufacturerData'] = {};
    result['serviceData'] = {};
  }
  return result;
}

/**
 * Nearby devices that are not robots, and how often each kind commonly advertises (ms): beacons
 * and phones many times a second, watches, bands and TVs about once a second, tags rarely. A
 * scan with duplicates on reports each advertisement, as Android's and iOS's scanners do.
 */
const CROWD_KINDS: ReadonlyArray<{ name?: string; every: number; company: number }> = [
  { every: 100, company: 0x004c },
  { every: 200, company: 0x004c },
  { name: 'Watch', every: 1000, company: 0x0075 },
  { name: 'Speaker', every: 250, company: 0x0057 },
  { every: 2000, company: 0x0a12 },
  { name: 'TV Living room', every: 1000, company: 0x0075 },
  { name: 'Band', every: 500, company: 0x0157 },
  { name: 'Earbuds', every: 300, company: 0x00e0 },
];

interface CrowdDevice {
  id: string;
  name?: string;
  every: number;
  rssi: number;
  company: number;
}

/** The crowd's devices, the same on every scan: an id in each system's form, a kind, a distance. */
function crowdDevices(count: number, android: boolean): CrowdDevice[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = CROWD_KINDS[i % CROWD_KINDS.length];
    const n = (i + 1).toString(16).toUpperCase().padStart(4, '0');
    const id = android ? `C0:FF:EE:00:${n.slice(0, 2)}:${n.slice(2)}` : `00000000-0000-4000-8000-00000000${n}`;
    const name = kind.name ? `${kind.name} ${n}` : undefined;
    return { id, name, every: kind.every, rssi: -55 - ((i * 7) % 40), company: kind.company };
  });
}

function crowdResult(device: CrowdDevice, reports: number): Record<string, unknown> {
  const result: Record<string, unknown> = {
    device: device.name ? { deviceId: device.id, name: device.name } : { deviceId: device.id },
    // A signal that wobbles by a few dBm from one advertisement to the next.
    rssi: device.rssi + ((reports * 13) % 7) - 3,
    txPower: 127,
    uuids: [],
    manufacturerData: { [String(device.company)]: '0215' + (reports % 256).toString(16).padStart(2, '0') + '00c5' },
    serviceData: {},
  };
  if (device.name) result['localName'] = device.name;
  return result;
}

/** The LE scan (DeviceScanner.kt, DeviceManager.swift): one at a time, reporting what advertises in reach. */
export function scanMethods(ble: BleDevices): Methods {
  const { sim, android, host } = ble;
  let scanning = false;
  let scanTimers: TimerHandle[] = [];
  const stopScan = () => {
    scanning = false;
    for (const t of scanTimers) sim.timers.cancel(t);
    scanTimers = [];
  };
  sim.onBluetoothChange((state) => {
    if (state !== 'on') stopScan();
  });

  /** Whether the scanner hands the app anything now. */
  const hearing = () =>
    // A scan with Bluetooth off finds nothing (Android has no scanner then); Android holds scan
    // results back from an app without the location they need (the scan still runs).
    scanning && sim.bluetooth === 'on' && (!android || sim.android.scanResultsAllowed());

  /** Each device of the crowd on its own timer, at its own rate. */
  const crowd = (filter: ScanFilter, reported: Set<string>) => {
    for (const [i, device] of crowdDevices(sim.crowd, android).entries()) {
      let reports = 0;
      const report = () => {
        if (!hearing()) return;
        if (filter.services.length > 0) return;
        if (filter.namePrefix && !device.name?.startsWith(filter.namePrefix)) return;
        if (!filter.allowDuplicates && reported.has(device.id)) return;
        reported.add(device.id);
        if (!android) ble.learn(device.id, undefined);
        host.notifyListeners('onScanResult', crowdResult(device, reports++));
      };
      // Spread over the first period, as devices that never started together.
      const first = FIRST_SCAN_REPORT_MS + ((i * 37) % device.every);
      scanTimers.push(
        ble.later(first, () => {
          report();
          scanTimers.push(sim.timers.every(device.every, report));
        }),
      );
    }
  };

  const reporter = (filter: ScanFilter, reported: Set<string>) => {
    return () => {
      if (!hearing()) return;
      for (const robot of sim.robotList) {
        if (!robot.advertising || robot.linkedElsewhere) continue;
        if (filter.services.length > 0 && !filter.services.includes(SERVICE)) continue;
        if (filter.namePrefix && !robot.name.startsWith(filter.namePrefix)) continue;
        if (!filter.allowDuplicates && reported.has(robot.id)) continue;
        reported.add(robot.id);
        if (!android) ble.learn(robot.id, robot);
        host.notifyListeners('onScanResult', scanResult(robot, android));
      }
    };
  };

  return {
    requestDevice(call) {
      call.reject('requestDevice is not simulated.');
    },

    requestLEScan(call) {
      if (!ble.ready(call)) return;
      if (!android && scanning) {
        // DeviceManager.startScanning: a running scan is stopped, and the new one refused.
        stopScan();
        return call.reject('Already scanning. Stopping now.');
      }
      // Android: DeviceScanner stops the running scan and starts a new one.
      stopScan();
      const filter = scanFilter(call);
      const reported = new Set<string>();
      const report = reporter(filter, reported);
      // Bluetooth not on: Android's scanner is missing for the whole scan, iOS ignores the request;
      // either resolves, and nothing is found even once Bluetooth comes on.
      if (sim.bluetooth !== 'on') {
        sim.log('the scan is ignored: Bluetooth is not on');
        return call.resolve();
      }
      scanning = true;
      crowd(filter, reported);
      scanTimers.push(
        ble.later(FIRST_SCAN_REPORT_MS, () => {
          report();
          scanTimers.push(sim.timers.every(SCAN_REPORT_PERIOD_MS, report));
        }),
      );
      call.resolve();
    },

    stopLEScan(call) {
      if (!ble.ready(call)) return;
      stopScan();
      call.resolve();
    },
  };
}
