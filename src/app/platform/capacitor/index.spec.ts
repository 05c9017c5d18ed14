/*
 * Checks that the provider list and the platform's injection tokens match one to one, so a token
 * without a binding fails here.
 */
import { InjectionToken, type Provider } from '@angular/core';
import * as seams from '..';
import { capacitorProviders } from '.';

describe('capacitorProviders', () => {
  it('binds every platform seam exactly once', () => {
    const tokens = Object.values(seams).filter((value) => value instanceof InjectionToken);
    const provided = capacitorProviders().map((p: Provider) => (p as { provide: unknown }).provide);
    expect(tokens.length).toBe(13);
    expect(new Set(provided)).toEqual(new Set(tokens));
    // The sets above hide repeats; the equal length rules out a token bound twice.
    expect(provided.length).toBe(tokens.length);
  });
});
