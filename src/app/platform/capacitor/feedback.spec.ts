/*
 * Checks that each adapter makes exactly one plugin call with the expected arguments.
 */
import { CapacitorHaptics, CapacitorSplashScreen } from './feedback';

describe('haptics and splash adapters', () => {
  it('a light tap is the plugin\'s light impact', async () => {
    const impact = vi.fn(async () => undefined);
    await new CapacitorHaptics({ impact }).impactLight();
    expect(impact).toHaveBeenCalledExactlyOnceWith({ style: 'LIGHT' });
  });

  it('hiding the splash is the plugin\'s hide with its own fade', async () => {
    const hide = vi.fn(async () => undefined);
    await new CapacitorSplashScreen({ hide }).hide();
    // The empty argument list matters: passing options here could replace the plugin's own fade.
    expect(hide).toHaveBeenCalledExactlyOnceWith();
  });
});
