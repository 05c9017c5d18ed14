import { defineConfig } from 'vitest/config';

// Each test file gets its own modules and page. Shared, the Capacitor plugins stay bound to
// whichever platform the first file set up, and the console capture's per-test reset is
// registered only for the first file that loads it: results then depend on which files a
// worker happens to run together.
// Fake timers set every rule's timing; the time limit only has to outlast a machine under load,
// where one screen test was seen to take 9 s.
export default defineConfig({ test: { isolate: true, testTimeout: 30000 } });
