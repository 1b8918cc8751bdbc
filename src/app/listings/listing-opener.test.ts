/*
 * Checks which guids lead to a details route and what opening a listing does in either case. The
 * route is tested as a plain function; the opener runs with a stubbed navigator and a spied notice
 * service, so no screen or notice appears.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';

import { MESSAGES } from '../notices/messages';
import { NoticeService } from '../notices/notice.service';
import { detailsRoute, ListingOpener } from './listing-opener';

describe('detailsRoute', () => {
  // A number becomes text, and "a/b?c#d" stays one unescaped segment, since escaping is left to
  // the router. Only exactly "." and ".." are refused as dot segments; "..." and ".x" pass.
  it.each<[unknown, string[] | undefined]>([
    ['g-1', ['/dettagli', 'g-1']],
    [77, ['/dettagli', '77']],
    ['a/b?c#d', ['/dettagli', 'a/b?c#d']],
    ['...', ['/dettagli', '...']],
    ['.x', ['/dettagli', '.x']],
    ['.', undefined],
    ['..', undefined],
    [null, undefined],
    ['', undefined],
    [' ', undefined],
    [{ id: 1 }, undefined],
  ])('%o: %o', (guid, route) => {
    expect(detailsRoute(guid)).toEqual(route);
  });
});

describe('ListingOpener', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a usable guid, and says so instead of opening for one that names no listing', () => {
    const navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [{ provide: NavController, useValue: { navigateForward } }],
    });
    const told = vi.spyOn(TestBed.inject(NoticeService), 'show').mockResolvedValue();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const opener = TestBed.inject(ListingOpener);
    opener.open('g-1');
    opener.open(null);
    opener.open('..');
    // Of the three calls only the first navigates; null and ".." each give one notice and one
    // warning.
    expect(navigateForward.mock.calls).toEqual([[['/dettagli', 'g-1']]]);
    expect(told.mock.calls).toEqual([
      [{ text: MESSAGES.listingCannotOpen }],
      [{ text: MESSAGES.listingCannotOpen }],
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
