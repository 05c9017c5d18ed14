// Each plugin call of a pause and resume on the home screen, never answered once (and any other
// fault but a failure).
import { resumeFaultTests } from './platform-fault-tests.mjs';
import { useFaultPhones } from './platform-faults.mjs';

useFaultPhones();
resumeFaultTests((kind) => kind !== 'fail');
