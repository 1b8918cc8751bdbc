/*
 * Checks the order of AppComponent's start-up steps and that a failing one does not stop the rest.
 * The fake platform services each push a name into the shared `calls` list, and the platform's
 * ready promise stays pending until a test calls ready(). Tests create the component, release that
 * promise, let the async steps finish with settle() and compare the list.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/common';

import { NOTIFICATIONS } from './platform/local-notifications';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { AppComponent } from './app.component';

describe('AppComponent start-up', () => {
  let calls: string[];
  let ready: () => void;
  let statusBarFails: boolean;

  beforeEach(() => {
    calls = [];
    statusBarFails = false;
    // The promise executor runs synchronously, so `ready` is assigned before any test body uses
    // it.
    const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    TestBed.configureTestingModule({
      declarations: [AppComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        provideRouter([]),
        { provide: Platform, useValue: { ready: () => platformReady } },
        {
          provide: STATUS_BAR,
          useValue: {
            styleDefault: async () => {
              // Recorded before the throw, so a failed attempt still appears in `calls`.
              calls.push('statusBar');
              if (statusBarFails) throw new Error('UNIMPLEMENTED');
            },
          },
        },
        { provide: SPLASH_SCREEN, useValue: { hide: async () => void calls.push('splash') } },
        {
          provide: NOTIFICATIONS,
          useValue: { clearBadge: async () => void calls.push('badge') },
        },
      ],
    });
  });

  // A timer callback runs after the pending microtasks, so the whole chain of awaited fakes has
  // finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('styles the status bar, hides the splash screen, then clears the badge, once the platform is ready', async () => {
    TestBed.createComponent(AppComponent);
    await settle();
    expect(calls).toEqual([]);
    ready();
    await settle();
    expect(calls).toEqual(['statusBar', 'splash', 'badge']);
  });

  it('still hides the splash screen when the status bar cannot be styled', async () => {
    statusBarFails = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.createComponent(AppComponent);
    ready();
    await settle();
    expect(calls).toEqual(['statusBar', 'splash', 'badge']);
    expect(errors).toHaveBeenCalledWith('statusBar', expect.any(Error));
  });
});
