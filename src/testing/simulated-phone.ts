import type { Provider } from '@angular/core';
import { createSimulatedPhone, type SimulatedPhone, type SimulatedPhoneOptions } from '../app/platform/simulated';

export interface PhoneUnderTest extends SimulatedPhone {
  /** The app's platform providers: the Capacitor adapters over the real plugins, on the simulated native side. */
  providers: Provider[];
}

/**
 * A fresh simulated phone under the test page, and the Capacitor adapters bound on it.
 * The plugins register with @capacitor/core when first loaded, so a test file must not import
 * them (nor platform/capacitor) before its first phone exists.
 */
export async function simulatedPhone(options: SimulatedPhoneOptions = {}): Promise<PhoneUnderTest> {
  const phone = createSimulatedPhone(window, { log: () => undefined, ...options });
  const { capacitorProviders } = await import('../app/platform/capacitor');
  return { ...phone, providers: capacitorProviders() };
}

/** The value a provider list gives for a token. */
export function provided<T>(providers: Provider[], token: unknown): T {
  const found = providers.find((p) => (p as { provide?: unknown }).provide === token);
  if (!found) throw new Error(`nothing provided for ${String(token)}`);
  return (found as { useValue: T }).useValue;
}
