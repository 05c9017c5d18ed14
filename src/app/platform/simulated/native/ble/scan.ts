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

  const reporter = (filter: ScanFilter) => {
    const reported = new Set<string>();
    return () => {
      // A scan with Bluetooth off finds nothing (Android has no scanner then).
      if (!scanning || sim.bluetooth !== 'on') return;
      // Android holds scan results back from an app without the location they need (the scan still runs).
      if (android && !sim.android.scanResultsAllowed()) return;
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
      const report = reporter(scanFilter(call));
      // Bluetooth not on: Android's scanner is missing for the whole scan, iOS ignores the request;
      // either resolves, and nothing is found even once Bluetooth comes on.
      if (sim.bluetooth !== 'on') {
        sim.log('the scan is ignored: Bluetooth is not on');
        return call.resolve();
      }
      scanning = true;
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
