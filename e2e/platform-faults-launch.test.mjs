// Each plugin call of a first launch, failing once, on the way to the robot; and the tables themselves.
import { callTableTest, launchFaultTests } from './platform-fault-tests.mjs';
import { useFaultPhones } from './platform-faults.mjs';

useFaultPhones();
callTableTest();
launchFaultTests((kind) => kind === 'fail');
