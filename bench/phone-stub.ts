// The phone path's page: what a phone's shell injects before any script runs (its bridge and the
// plugin headers), with the simulated native side behind it. Injected as source, so the page never
// fetches it; the app then sees a phone and loads only its phone chunks.
import { createSimulatedPhone } from '../src/app/platform/simulated';

const began = performance.now();
const w = window as unknown as { simulator?: unknown; __stubMs?: number };
const phone = createSimulatedPhone(window as never, { search: '?platform=android', browserLanguage: 'en-US' });
w.simulator = phone.simulator;
w.__stubMs = performance.now() - began;
