// Each Bluetooth and storage call of a launch with a remembered robot, failing once. The other
// calls of that launch are those of a first launch, tested there.
import { relaunchFaultTests } from './platform-fault-tests.mjs';
import { useFaultPhones } from './platform-faults.mjs';

useFaultPhones();
relaunchFaultTests((kind) => kind === 'fail');
