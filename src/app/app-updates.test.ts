import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { AppUpdates } from './app-updates';

describe('AppUpdates', () => {
  function setUp(isEnabled: boolean) {
    const versionUpdates = new Subject<VersionEvent>();
    const unrecoverable = new Subject<UnrecoverableStateEvent>();
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable } },
        { provide: DOCUMENT, useValue: { location: { reload } } },
      ],
    });
    TestBed.inject(AppUpdates).watch();
    return { versionUpdates, unrecoverable, reload };
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('reloads the page once the worker has lost the running version, and logs why', () => {
    const { unrecoverable, reload } = setUp(true);
    expect(reload).not.toHaveBeenCalled();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone from the cache' });
    expect(reload).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledWith(
      'App version lost from the cache, reloading',
      'files gone from the cache',
    );
  });

  it('a version made ready is only logged: it runs from the next start', () => {
    const { versionUpdates, reload } = setUp(true);
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'old' },
      latestVersion: { hash: 'new' },
    });
    expect(console.info).toHaveBeenCalledWith('App update ready for the next start', 'new');
    expect(reload).not.toHaveBeenCalled();
  });

  it('without a service worker it listens to nothing', () => {
    const { versionUpdates, unrecoverable, reload } = setUp(false);
    expect([versionUpdates.observed, unrecoverable.observed]).toEqual([false, false]);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    expect(reload).not.toHaveBeenCalled();
  });
});
