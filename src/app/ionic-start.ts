// Ionic's set-up functions, from the files that hold them. Ionic's component index would bring
// every other export with it (its modules are not marked free of side effects): the overlay
// controllers, the gestures, both page transitions. A test holds these to the index's own.
export { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
export { b as setPlatformOptions } from '@ionic/core/components/p-BoK0Zxin.js';
