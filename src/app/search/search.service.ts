import { Injectable, computed, inject, signal } from '@angular/core';

import { Coordinate } from '../../../domain/geo';
import { ALL_CATEGORIES, CATEGORIES, Item, ItemsResponse } from '../../../domain/listing';
import { NoPlaceHere, ResolvedPlace } from '../../../domain/place';
import { ItemService } from '../listings/item.service';
import { GeolocationService } from '../location/geolocation.service';
import {
  failureNotice,
  listingsMessage,
  placeMessage,
  positionMessage,
} from '../notices/failure-notices';
import { MESSAGES } from '../notices/messages';
import { Notice } from '../notices/notice.service';
import { measureRowsPainted, Timed, timed } from '../performance-marks';
import { OFFLINE_GEOCODER } from '../platform/geocoder';
import { PositionUnavailable } from '../platform/position';
import {
  DistanceCache,
  DistanceOrderingContext,
  orderByDistance,
  orderedNow,
} from './distance-ordering';
import { ExpectedProvince } from './expected-province';
import { PlaceStore } from './place-store';
import { adaptedProvincia } from './province-adaptation';
import { ScanPicture } from './scan-picture';
import { SearchRuns } from './search-runs';

/** The comune and provincia a search asked about, as a notification names them. */
export interface SearchZone {
  comune: string;
  /** In the server's form. */
  provincia: string;
}

/** What an automatic search asks of the run it belongs to. */
export interface AutomaticSearchHooks {
  /** Runs the search again, for "Riprova". */
  readonly retry: () => void;
  /** The search replaced the list: the zone's listings changed. */
  readonly changed: (zone: SearchZone) => void;
  /** The position was refused: what to tell instead of the usual notice, if anything. */
  readonly positionRefused: () => string | undefined;
}

/** How a press of "Cerca Annunci" went. */
export type ManualOutcome = 'no category' | 'busy' | 'ended';

/** The listings query of one search, worked out from the category and the place. */
interface ListingsQuery {
  categoria: string;
  provincia: string;
}

/** A listings query on its way; its reply counts as the `listings` part only once it is taken. */
interface SentQuery {
  readonly query: ListingsQuery;
  readonly reply: Timed<ItemsResponse>;
}

/**
 * The search and its results: the chosen category, the listings and their distances, and the
 * notice that says how the last search ended. A search finds the position, resolves its place,
 * asks the listings server for the category in that provincia and shows the reply through the
 * distance ordering; manual searches run from "Cerca Annunci", automatic ones for the run they
 * belong to.
 *
 * Every step can fail, and then the search ends at once with a notice that says why and the
 * still radar; nothing waits for good (fixes and requests are time-limited). Only the newest
 * search, manual or automatic, may change the place or the list: a reply to a search that a
 * later one has overtaken is dropped.
 */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly runs = inject(SearchRuns);
  private readonly places = inject(PlaceStore);
  private readonly picture = inject(ScanPicture);
  private readonly geolocation = inject(GeolocationService);
  private readonly listings = inject(ItemService);
  private readonly geocoder = inject(OFFLINE_GEOCODER);
  private readonly expected = inject(ExpectedProvince);

  private readonly chosen = signal<string | undefined>(undefined);
  private readonly shown = signal<readonly Item[]>([]);
  private readonly km = signal<ReadonlyMap<string, number>>(new Map());
  private readonly told = signal<Notice | undefined>(undefined);
  /** The category the shown list was asked for, as queried ('' for all). */
  private readonly listCategory = signal<string | undefined>(undefined);

  /** The category select's value; absent until the platform is ready. */
  readonly category = this.chosen.asReadonly();
  /** The listings found, in display order. */
  readonly items = this.shown.asReadonly();
  /** Whole km by a listing's comune text, filled in as each comune is geocoded. */
  readonly distances = this.km.asReadonly();
  /** How the last search ended, when the user should know: shown above the list. */
  readonly notice = this.told.asReadonly();
  /** "Cerca Annunci" shows that a manual search is under way, and starts no second one. */
  readonly searching = this.runs.manualRunning;
  /**
   * The label of the category the shown listings were found for, while the select names
   * another one (chosen during the search or after it); the list would pass for that one's.
   */
  readonly otherCategoryShown = computed(() => {
    const listed = this.listCategory();
    if (listed === undefined || this.shown().length === 0) return undefined;
    if (listed === queriedCategory(this.chosen())) return undefined;
    return CATEGORIES.find((c) => queriedCategory(c.value) === listed)?.label ?? listed;
  });

  /**
   * The comune the latest search that resolved its place asked about: an automatic search its
   * own comune, a manual one none (''), as it asks by province alone.
   */
  private comuneAsked: string | undefined;
  /** The hash of the last automatic reply whose listings were shown. */
  private shownHash: unknown;

  private readonly distanceCache: DistanceCache = {
    get: (comune) => this.km().get(comune),
    set: (comune, km) => this.km.update((cache) => new Map(cache).set(comune, km)),
  };

  /** Only sets the value: nothing is searched until it is asked for. */
  chooseCategory(value: string | undefined): void {
    this.chosen.set(value);
  }

  /** Where the empty text stands for every category, the select shows "Tutte". */
  showTutte(): void {
    if (this.chosen() === '') this.chosen.set(ALL_CATEGORIES);
  }

  /** Puts a notice above the list, as a search that ends with one does. */
  tell(notice: Notice): void {
    this.told.set(notice);
  }

  /**
   * The press of "Cerca Annunci": the place of a fresh fix, then one query by provincia; an
   * empty reply is asked once more with the province the server names, when it names one, and
   * that second reply is shown as it comes. Without any category value, or while a manual search is under way,
   * nothing starts.
   *
   * When the provincia can be told ahead, its query leaves with the press, beside the fix, as
   * the listings request is most of a search's time: its reply is the search's when the place
   * asks the same query, and is dropped otherwise, for the query the place asks.
   */
  async manual(): Promise<ManualOutcome> {
    if (this.chosen() === undefined) return 'no category';
    if (this.runs.manualRunning()) {
      console.info('a search is under way: the press starts no second one');
      return 'busy';
    }
    const search = this.begin(true);
    const ahead = this.askAhead();
    const retry = () => void this.manual();
    const place = await this.locate(search, true, retry);
    if (place === undefined) {
      if (ahead !== undefined) dropped(ahead, 'the search ended without a place');
      return 'ended';
    }
    const query = this.queryFor(place);
    const sent = this.sentFor(query, ahead);
    try {
      const reply = await taken(sent);
      if (!this.runs.isNewest(search, 'reply')) return 'ended';
      if (reply.results.length > 0) {
        measureRowsPainted();
        this.showOrdered(reply.results, query);
        this.endShown(search);
        return 'ended';
      }
      // Without a province to ask about, there is nothing to fall back on.
      const fallback =
        reply.provincia.trim() === ''
          ? reply
          : await this.listings.listGetFilters(query.categoria, reply.provincia, reply.provincia);
      if (!this.runs.isNewest(search, 'fallback reply')) return 'ended';
      this.show(fallback.results, query);
      this.endShown(search, fallback.results.length === 0 ? MESSAGES.noListings : undefined);
    } catch (err) {
      this.failed(search, err, query, retry);
    }
    return 'ended';
  }

  /**
   * One search of an automatic run: the place of a fresh fix (a report's own coordinates are not
   * used), then the query. A reply is unchanged when the search before asked about this comune
   * and its hash is the last shown one (both compared exactly): the list stays and nothing is
   * told. Otherwise a reply with listings replaces the list, and the run hears of it; one without
   * listings leaves the list and says that none were found.
   */
  async automatic(run: AutomaticSearchHooks): Promise<void> {
    const search = this.begin(false);
    const comuneBefore = this.comuneAsked;
    const place = await this.locate(search, false, run.retry, run.positionRefused);
    if (place === undefined) return;
    const query = this.queryFor(place);
    let reply: ItemsResponse;
    try {
      reply = await this.ask(query);
    } catch (err) {
      this.failed(search, err, query, run.retry);
      return;
    }
    if (!this.runs.isNewest(search, 'reply')) return;
    if (comuneBefore === place.comune && this.shownHash === reply.hash) {
      this.endShown(search);
      return;
    }
    if (reply.results.length === 0) {
      this.end(search, { text: MESSAGES.noListings });
      return;
    }
    this.showOrdered(reply.results, query);
    this.shownHash = reply.hash;
    this.endShown(search);
    run.changed({ comune: place.comune, provincia: query.provincia });
  }

  private begin(manual: boolean): number {
    this.picture.animate();
    this.told.set(undefined);
    return this.runs.begin(manual);
  }

  /** Ends the search with the still radar, and a notice when there is one to give. */
  private end(search: number, notice?: Notice): void {
    if (!this.runs.end(search)) return;
    this.showTutte();
    this.picture.still();
    if (notice) this.told.set(notice);
  }

  /** The end of a search that showed its reply: the still radar now, and again 4 s later. */
  private endShown(search: number, noticeText?: string): void {
    this.picture.stillSoon();
    this.end(search, noticeText === undefined ? undefined : { text: noticeText });
  }

  /** The fix and its place, made the user's place; undefined once the search has ended. */
  private async locate(
    search: number,
    manual: boolean,
    retry: () => void,
    positionRefused?: () => string | undefined,
  ): Promise<ResolvedPlace | undefined> {
    const fix = await this.fix(search, retry, positionRefused);
    if (fix === undefined) return undefined;
    const place = await this.placeOf(search, fix, retry);
    if (place === undefined) return undefined;
    this.places.set(place);
    this.comuneAsked = manual ? '' : place.comune;
    return place;
  }

  private async fix(
    search: number,
    retry: () => void,
    positionRefused?: () => string | undefined,
  ): Promise<Coordinate | undefined> {
    try {
      const fix = await this.geolocation.getPosition();
      return this.runs.isNewest(search, 'position') ? fix : undefined;
    } catch (err) {
      console.error('getCurrentPosition', err);
      if (!this.runs.isNewest(search, 'position failure')) return undefined;
      const refused = err instanceof PositionUnavailable && err.reason === 'denied';
      const instead = refused ? positionRefused?.() : undefined;
      this.end(search, failureNotice(instead ?? positionMessage(err), retry, !instead));
      return undefined;
    }
  }

  /** The resolution logs its own failures. */
  private async placeOf(
    search: number,
    fix: Coordinate,
    retry: () => void,
  ): Promise<ResolvedPlace | undefined> {
    try {
      const place = await this.geolocation.resolvePlace(fix);
      return this.runs.isNewest(search, 'place') ? place : undefined;
    } catch (err) {
      if (this.runs.isNewest(search, 'place failure')) {
        this.end(search, failureNotice(placeMessage(err), retry, !(err instanceof NoPlaceHere)));
      }
      return undefined;
    }
  }

  /** "Tutte" asks for every category, as the empty text does; the provincia in the server's form. */
  private queryFor(place: ResolvedPlace): ListingsQuery {
    return {
      categoria: queriedCategory(this.chosen()),
      provincia: adaptedProvincia(place.provincia),
    };
  }

  /** Never by comune: the whole provincia is asked for. */
  private ask(query: ListingsQuery): Promise<ItemsResponse> {
    return this.listings.listGetFilters(query.categoria, '', query.provincia);
  }

  private send(query: ListingsQuery): SentQuery {
    return { query, reply: timed('listings', () => this.ask(query)) };
  }

  /** The query of the category as chosen now and the provincia expected, sent now; if known. */
  private askAhead(): SentQuery | undefined {
    const provincia = this.expected.now();
    if (provincia === undefined) return undefined;
    return this.send({
      categoria: queriedCategory(this.chosen()),
      provincia: adaptedProvincia(provincia),
    });
  }

  /** The query asked ahead when it is the place's; otherwise it is dropped and the place's sent. */
  private sentFor(query: ListingsQuery, ahead: SentQuery | undefined): SentQuery {
    if (ahead === undefined) return this.send(query);
    if (sameQuery(ahead.query, query)) return ahead;
    dropped(ahead, `the place asks for ${JSON.stringify(query)}`);
    return this.send(query);
  }

  /**
   * A failed query ends the search with a notice and a way to try again. The list stays, unless
   * it was asked for another category than this search's: it would pass for this one's.
   */
  private failed(search: number, err: unknown, query: ListingsQuery, retry: () => void): void {
    if (!this.runs.isNewest(search, 'failure')) return;
    if (this.listCategory() !== undefined && this.listCategory() !== query.categoria) {
      this.shown.set([]);
      this.listCategory.set(undefined);
    }
    this.end(search, failureNotice(listingsMessage(err), retry));
  }

  private show(list: readonly Item[], query: ListingsQuery): void {
    this.shown.set(list);
    this.listCategory.set(query.categoria);
  }

  /**
   * Shows the list nearest first with its distances when the province's table answers every
   * comune at once (it came with the piece of the boundaries, before the reply). Otherwise shows
   * the list as it came, with the distances known at once; the others fill in as each comune is
   * geocoded, and once all are known the list is shown nearest first, unless another list has
   * taken its place.
   */
  private showOrdered(list: readonly Item[], query: ListingsQuery): void {
    const ordering: DistanceOrderingContext = {
      geocoder: this.geocoder,
      forwardNow: (text) => this.geocoder.forwardNow(text),
      provincia: query.provincia,
      origin: () => this.places.place(),
      cache: this.distanceCache,
    };
    const now = orderedNow(list, ordering);
    if (now !== undefined) {
      this.show(now, query);
      return;
    }
    this.show(list, query);
    void orderByDistance(list, ordering).then((ordered) => {
      if (this.shown() === list) this.shown.set(ordered);
    });
  }
}

function sameQuery(a: ListingsQuery, b: ListingsQuery): boolean {
  return a.categoria === b.categoria && a.provincia === b.provincia;
}

/** The reply of a query sent, now taken as the search's: its time counts as the `listings` part. */
async function taken(sent: SentQuery): Promise<ItemsResponse> {
  try {
    return await sent.reply.result;
  } finally {
    sent.reply.record();
  }
}

function dropped(ahead: SentQuery, why: string): void {
  console.info(`listings asked ahead for ${JSON.stringify(ahead.query)} dropped: ${why}`);
}

/** The category a query asks for: "Tutte", as the empty text or no value yet, asks for all. */
function queriedCategory(value: string | undefined): string {
  return value === undefined || value === ALL_CATEGORIES ? '' : value;
}
