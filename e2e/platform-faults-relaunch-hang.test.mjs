// Each Bluetooth and storage call of a launch with a remembered robot, never answered once (and any
// other fault but a failure).
import { relaunchFaultTests } from './platform-fault-tests.mjs';
import { useFaultPhones } from './platform-faults.mjs';

useFaultPhones();
relaunchFaultTests((kind) => kind !== 'fail');
