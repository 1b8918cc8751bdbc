/*
 * Presses the back button against a real router and a CapacitorAppWindow over a fake device, so
 * each result shows as the current URL and as whether the app is still in front. setUp builds the
 * module and registers the handlers through watch() before each test. The fake Loadings reads the
 * shared `loading` variable, which a test may therefore set after setUp.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { Loadings } from '../notices/overlay-controllers';
import { APP_WINDOW, CapacitorAppWindow } from './app-window';
import { BackButton } from './back-button';
import { FakeApp } from './testing/fake-app';
import { FakeDevice } from './testing/fake-device';
import { pressBack } from './testing/press-back';

@Component({ template: '', standalone: true })
class Blank {}

describe('the Android back button', () => {
  let device: FakeDevice;
  let loading: { dismissed: number } | undefined;
  let router: Router;

  function setUp(platform: 'android' | 'ios' = 'android'): void {
    device = new FakeDevice({ platform, sdk: 30 });
    loading = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs/annunci', component: Blank },
          { path: 'tabs/preferiti', component: Blank },
          { path: 'tabs/radar', component: Blank },
          { path: 'dettagli/:guid', component: Blank },
        ]),
        { provide: APP_WINDOW, useValue: new CapacitorAppWindow(new FakeApp(device)) },
        {
          provide: Loadings,
          useValue: {
            // Evaluated at each press: with `loading` undefined it gives undefined, on which the
            // handler calls next() and lets lower priorities run.
            getTop: async () =>
              loading && { dismiss: async () => void (loading && loading.dismissed++) },
          },
        },
      ],
    });
    TestBed.inject(BackButton).watch();
    router = TestBed.inject(Router);
  }

  beforeEach(() => setUp());

  const at = async (url: string) => {
    await router.navigateByUrl(url);
    expect(router.url).toBe(url);
  };

  it('on the search tab sends the app to the background, still running', async () => {
    await at('/tabs/annunci');
    await pressBack();
    expect(device.inFront).toBe(false);
    expect(router.url).toBe('/tabs/annunci');
  });

  it.each(['/tabs/preferiti', '/tabs/radar'])(
    'on another tab (%s) goes to the search tab and stays in front',
    async (url) => {
      await at(url);
      await pressBack();
      expect(router.url).toBe('/tabs/annunci');
      expect(device.inFront).toBe(true);
    },
  );

  it("on the details screen leaves going back to Ionic's page stack", async () => {
    // The prefix check in atRoot returns before the path is compared with the search tab; without
    // it this URL would count as another tab.
    await at('/dettagli/abc');
    await pressBack();
    expect(router.url).toBe('/dettagli/abc');
    expect(device.inFront).toBe(true);
  });

  it('closes a loading overlay, which Ionic would leave open, and nothing else', async () => {
    await at('/tabs/annunci');
    // The search tab makes this strict: had the overlay's handler also called next(), the root
    // handler could minimise and inFront would turn false.
    loading = { dismissed: 0 };
    await pressBack();
    expect(loading.dismissed).toBe(1);
    expect(device.inFront).toBe(true);
  });

  it('logs a refused minimise and leaves the app as it is', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // beforeEach has already built the Android module, and TestBed accepts no new configuration
    // once something was injected.
    TestBed.resetTestingModule();
    setUp('ios');
    await at('/tabs/annunci');
    await pressBack();
    expect(errors).toHaveBeenCalledWith(
      'minimizeApp',
      expect.objectContaining({ code: 'UNIMPLEMENTED' }),
    );
  });
});
