// Each plugin call of a first launch, never answered once (and any other fault but a failure), on
// the way to the robot.
import { launchFaultTests } from './platform-fault-tests.mjs';
import { useFaultPhones } from './platform-faults.mjs';

useFaultPhones();
launchFaultTests((kind) => kind !== 'fail');
