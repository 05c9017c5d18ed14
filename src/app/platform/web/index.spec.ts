import { InjectionToken, type EnvironmentProviders, type Provider } from '@angular/core';
import * as seams from '..';
import { HAPTICS } from '..';
import { webProviders } from '.';
import type { WebFirstScreen } from './platform-stubs';

type Providers = Array<Provider | EnvironmentProviders>;
const tokensOf = (providers: Providers) =>
  providers.map((p) => (p as { provide?: unknown }).provide).filter((t) => t !== undefined);
const valueOf = (providers: Providers, token: unknown) =>
  (providers.find((p) => (p as { provide: unknown }).provide === token) as { useValue: unknown }).useValue;

describe('webProviders', () => {
  it('binds every platform seam once, but haptics, which a page leaves out', () => {
    const tokens = Object.values(seams).filter((value) => value instanceof InjectionToken);
    const provided = tokensOf(webProviders({} as Navigator));
    expect(new Set(provided)).toEqual(new Set(tokens.filter((t) => t !== HAPTICS)));
    expect(provided.length).toBe(tokens.length - 1);
  });

  it('the first screen being up is what lets the offline worker register', async () => {
    const first = valueOf(webProviders({} as Navigator), seams.SPLASH_SCREEN) as WebFirstScreen;
    let shown = false;
    first.shown.then(() => (shown = true));
    await Promise.resolve();
    expect(shown).toBe(false);
    await first.hide();
    await Promise.resolve();
    expect(shown).toBe(true);
  });

  it.each([
    ['a browser with Web Bluetooth', { bluetooth: {} }, true],
    ['a browser without it', {}, false],
  ])('%s', (_name, nav, bluetooth) => {
    const providers = webProviders(nav as unknown as Navigator);
    expect(valueOf(providers, seams.BROWSER_SUPPORT)).toEqual({ bluetooth });
    const central = valueOf(providers, seams.BLE_CENTRAL) as seams.BleCentral;
    expect([central.searchKind, central.signalReadings]).toEqual(['chooser', false]);
    expect((valueOf(providers, seams.APP_PLATFORM) as seams.AppPlatform).os).toBe('web');
  });
});
