import type { InjectionToken, Provider } from '@angular/core';
import * as seams from '..';
import { installSimulator } from '.';

describe('installSimulator', () => {
  const fakeWindow = (search: string) =>
    ({
      location: { search },
      navigator: { language: 'fr-FR' },
      document,
      get localStorage(): Storage {
        throw new DOMException('blocked', 'SecurityError');
      },
    }) as unknown as Window;

  const value = <T>(providers: Provider[], token: InjectionToken<T>) =>
    (providers.find((p) => (p as { provide: unknown }).provide === token) as { useValue: T }).useValue;

  it('provides every seam, sets window.simulator and starts with the same default robot each load', async () => {
    const tokens = Object.values(seams).filter((v) => typeof v === 'object' && v?.constructor?.name === 'InjectionToken');
    expect(tokens).toHaveLength(12);
    for (const _ of [1, 2]) {
      const win = fakeWindow('');
      const providers = installSimulator(win);
      expect(providers.map((p) => (p as { provide: unknown }).provide).sort()).toEqual([...tokens].sort());
      expect(win.simulator.robots.map((r) => [r.id, r.name])).toEqual([['SIM-ROBOT-01', 'Scrubnaut 01']]);
      expect(await value(providers, seams.PREFERRED_LANGUAGE).getLanguageTag()).toBe('fr-FR');
      // A blocked localStorage holds nothing rather than failing.
      expect(await value(providers, seams.KEY_VALUE_STORAGE).get('currentDevice')).toBeNull();
    }
  });

  it('follows the URL: iOS, a language, no robot', async () => {
    const win = fakeWindow('?platform=ios&lang=he&robots=none');
    const providers = installSimulator(win);
    expect(win.simulator.robots).toEqual([]);
    expect(value(providers, seams.APP_PLATFORM).os).toBe('ios');
    expect(await value(providers, seams.PREFERRED_LANGUAGE).getLanguageTag()).toBe('he');
  });
});
