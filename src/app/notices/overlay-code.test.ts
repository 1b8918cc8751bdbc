/*
 * Checks with a scripted loader, in place of the real import, how OverlayCode shares and retries
 * its fetch and how NoticeService copes when that fetch fails. setUp configures the injector, so
 * it has to run before a test injects anything. The second test goes the whole way from
 * NoticeService through Toasts and OverlayCode to the notice drawn in the document.
 */
import { TestBed } from '@angular/core/testing';

import { MESSAGES } from './messages';
import { NoticeService } from './notice.service';
import { OVERLAY_LOADER, OverlayCode } from './overlay-code';

/** The overlays' code, fetched apart from the first screen's script, and what a failed fetch does. */
describe('OverlayCode and the notices that depend on it', () => {
  function setUp(outcomes: ('loaded' | 'failed')[]) {
    const fetches: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: OVERLAY_LOADER,
          useValue: async () => {
            // The number of fetches so far picks the outcome: ['failed', 'loaded'] fails the first
            // and passes the second. Fetches past the end of the list load.
            const outcome = outcomes[fetches.length] ?? 'loaded';
            fetches.push(outcome);
            if (outcome === 'failed')
              throw new TypeError('Failed to fetch dynamically imported module');
          },
        },
      ],
    });
    return { fetches, errors, code: TestBed.inject(OverlayCode) };
  }

  afterEach(() => {
    vi.restoreAllMocks();
    document.querySelectorAll('.plain-notice').forEach((n) => n.remove());
  });

  it('fetches the code once for every use, and again at the next use after a failure', async () => {
    const { fetches, errors, code } = setUp(['failed', 'loaded']);
    await expect(code.load()).rejects.toThrow(TypeError);
    expect(errors).toHaveBeenCalledWith('overlay code not loaded', expect.any(TypeError));
    // The failure cleared the stored promise, so these two calls share one new fetch, and the call
    // after them gets the same promise: four loads, two fetches.
    await Promise.all([code.load(), code.load()]);
    await code.load();
    expect(fetches).toEqual(['failed', 'loaded']);
  });

  it('draws the notice plainly, with its button, when the toast’s code cannot be fetched', async () => {
    const { errors } = setUp(['failed']);
    const run = vi.fn();
    await TestBed.inject(NoticeService).show({
      text: MESSAGES.screenFailed,
      action: { label: MESSAGES.reload, run },
    });
    expect(errors).toHaveBeenCalledWith('notice', MESSAGES.screenFailed, expect.any(TypeError));
    const notice = document.querySelector('.plain-notice');
    expect(notice?.querySelector('span')?.textContent).toBe(MESSAGES.screenFailed);
    // The action's button is added before "Chiudi", so it is the first one found.
    notice?.querySelector('button')?.click();
    expect(run).toHaveBeenCalledOnce();
  });
});
