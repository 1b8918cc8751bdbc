/*
 * Drives AppUpdates.watch() with a fake SwUpdate whose two event streams are plain subjects. setUp
 * configures the injector, calls watch() and hands back those subjects with a reload spy and the
 * list of notices shown. A test then pushes an event and checks the log, the notices and the spy
 * straight away, since a Subject calls its subscribers synchronously.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { MESSAGES } from './notices/messages';
import { Notice, NoticeService } from './notices/notice.service';
import { AppUpdates } from './app-updates';
import { PageLoad } from './page-load';

describe('AppUpdates', () => {
  function setUp(isEnabled: boolean) {
    const versionUpdates = new Subject<VersionEvent>();
    const unrecoverable = new Subject<UnrecoverableStateEvent>();
    const reload = vi.fn();
    const notices: Notice[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable } },
        { provide: PageLoad, useValue: { reload } },
        { provide: NoticeService, useValue: { show: async (n: Notice) => void notices.push(n) } },
      ],
    });
    // The subjects keep no past events, so watch() has to subscribe here, before a test pushes
    // anything.
    TestBed.inject(AppUpdates).watch();
    return { versionUpdates, unrecoverable, reload, notices };
  }

  // Keeps the expected log lines out of the test output while recording them for the assertions.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('once the worker has lost the running version, says a reload is needed and reloads on "Ricarica"', () => {
    const { unrecoverable, reload, notices } = setUp(true);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone from the cache' });
    expect(console.error).toHaveBeenCalledWith(
      'App version lost from the cache',
      'files gone from the cache',
    );
    expect(notices.map((n) => [n.text, n.action?.label, n.lasting])).toEqual([
      [MESSAGES.reloadNeeded, MESSAGES.reload, true],
    ]);
    // Showing the notice must leave the page alone; the reload comes only from running the
    // notice's action, as a tap on its button would.
    expect(reload).not.toHaveBeenCalled();
    notices[0].action?.run();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a version made ready, or one that failed to install, is only logged', () => {
    const { versionUpdates, reload, notices } = setUp(true);
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'old' },
      latestVersion: { hash: 'new' },
    });
    versionUpdates.next({
      type: 'VERSION_INSTALLATION_FAILED',
      version: { hash: 'broken' },
      error: 'Hash mismatch',
    });
    expect(console.info).toHaveBeenCalledWith('App update ready for the next start', 'new');
    expect(console.error).toHaveBeenCalledWith('App update failed', 'broken', 'Hash mismatch');
    expect(notices).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('without a service worker it listens to nothing', () => {
    const { versionUpdates, unrecoverable, notices } = setUp(false);
    // `observed` is true once a Subject has a subscriber, so two falses show that watch() returned
    // before subscribing to either stream.
    expect([versionUpdates.observed, unrecoverable.observed]).toEqual([false, false]);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    expect(notices).toEqual([]);
  });
});
