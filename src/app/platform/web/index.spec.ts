import { InjectionToken, type Provider } from '@angular/core';
import * as seams from '..';
import { HAPTICS, SPLASH_SCREEN } from '..';
import { webProviders } from '.';

const tokensOf = (providers: Provider[]) => providers.map((p) => (p as { provide: unknown }).provide);
const valueOf = (providers: Provider[], token: unknown) =>
  (providers.find((p) => (p as { provide: unknown }).provide === token) as { useValue: unknown }).useValue;

describe('webProviders', () => {
  it('binds every platform seam once, but haptics and the splash, which a page has not', () => {
    const tokens = Object.values(seams).filter((value) => value instanceof InjectionToken);
    const provided = tokensOf(webProviders({} as Navigator));
    expect(new Set(provided)).toEqual(new Set(tokens.filter((t) => t !== HAPTICS && t !== SPLASH_SCREEN)));
    expect(provided.length).toBe(tokens.length - 2);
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
