/*
 * Drives a real router through failing navigations and checks what the user is told and where the
 * app ends up. Notices and page loads are replaced by recorders that fill two arrays, emptied
 * before each test. Whether a navigation has succeeded earlier in the test decides if the search
 * tab is opened.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withRouterConfig } from '@angular/router';

import { MESSAGES } from './notices/messages';
import { Notice, NoticeService } from './notices/notice.service';
import { NavigationFailures } from './navigation-failures';
import { PageLoad } from './page-load';

@Component({ template: '', standalone: true })
class Screen {}

describe('NavigationFailures', () => {
  let notices: Notice[];
  let opened: string[];

  beforeEach(() => {
    notices = [];
    opened = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'tabs/annunci', component: Screen },
            { path: 'tabs/preferiti', component: Screen },
            {
              path: 'dettagli/:guid',
              // Its message lacks the router's no-route code, so this failure is told as a screen
              // that did not load.
              loadChildren: () =>
                Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
            },
          ],
          // As the app's router: a failed navigation resolves to false.
          withRouterConfig({ resolveNavigationPromiseOnError: true }),
        ),
        { provide: NoticeService, useValue: { show: async (n: Notice) => void notices.push(n) } },
        { provide: PageLoad, useValue: { open: (url: string) => void opened.push(url) } },
      ],
    });
    // Subscribes before any navigation, as router events that came earlier would not be seen.
    TestBed.inject(NavigationFailures).watch();
  });
  afterEach(() => vi.restoreAllMocks());

  const router = () => TestBed.inject(Router);

  // '/dettagli' is unknown too, because its route needs a guid segment.
  it.each(['/foo', '/tabs/xyz', '/dettagli'])(
    'a first navigation to %s lands on the search tab and says the address is unknown',
    async (path) => {
      expect(await router().navigateByUrl(path)).toBe(false);
      // The redirect is started without being awaited, so the address changes some time after the
      // failed navigation resolves.
      await vi.waitFor(() => expect(router().url).toBe('/tabs/annunci'));
      expect(notices).toEqual([{ text: MESSAGES.unknownPage }]);
      expect(console.error).toHaveBeenCalledWith('Navigation failed', path, expect.any(Error));
    },
  );

  it('a later unknown address keeps the screen shown', async () => {
    // This success marks a screen as shown, which rules out the redirect after the next failure.
    await router().navigateByUrl('/tabs/preferiti');
    expect(await router().navigateByUrl('/nowhere')).toBe(false);
    await Promise.resolve();
    expect(router().url).toBe('/tabs/preferiti');
    expect(notices).toEqual([{ text: MESSAGES.unknownPage }]);
  });

  it('a screen whose code cannot be fetched offers to load its address afresh', async () => {
    expect(await router().navigateByUrl('/dettagli/42')).toBe(false);
    await vi.waitFor(() => expect(router().url).toBe('/tabs/annunci'));
    expect(notices.map((n) => [n.text, n.action?.label])).toEqual([
      [MESSAGES.screenFailed, MESSAGES.reload],
    ]);
    // The failed address, not the search tab now shown, is what the button must open.
    notices[0].action?.run();
    expect(opened).toEqual(['/dettagli/42']);
  });
});
