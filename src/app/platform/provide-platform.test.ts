/*
 * Resolves a token through `providePlatform` with Capacitor's platform check mocked each way, and
 * tells from the resulting object which class was built.
 */
import { InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { providePlatform } from './provide-platform';

const NAME = new InjectionToken<string>('name');
const SERVICE = new InjectionToken<{ kind: string; name: string }>('service');

// Each implementation injects, as the browser geocoder does.
class CapacitorThing {
  readonly kind = 'capacitor';
  readonly name = inject(NAME);
}
class BrowserThing {
  readonly kind = 'browser';
  readonly name = inject(NAME);
}

describe('providePlatform', () => {
  // Puts the real `isNativePlatform` back, so a mocked answer does not outlive its test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, 'capacitor'],
    [false, 'browser'],
  ])('on a native platform %s gives the %s implementation', (native, kind) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({
      providers: [
        { provide: NAME, useValue: 'injected' },
        providePlatform(SERVICE, CapacitorThing, BrowserThing),
      ],
    });
    // `toEqual` ignores the class, so `kind` identifies the implementation; `name` shows that
    // `inject` worked while it was being constructed.
    expect(TestBed.inject(SERVICE)).toEqual({ kind, name: 'injected' });
  });
});
