/*
 * Runs thousands of random reply bodies through the listings client and checks that each ends
 * either in records that the row, radar, details and favourite views can show, or in a logged
 * failure. The generators build on each other: field values fill listings, listings fill replies,
 * and the result is reduced to what JSON can carry. One helper sends a query and answers it with a
 * body, another puts each resulting listing through the views. The last test leaves HTTP out and
 * hands parsed listings straight to the distance ordering, with a geocoder that may answer oddly,
 * throw or reject.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { MockInstance } from 'vitest';

import { Item, ItemsResponse } from '../../../domain/listing';
import { orderByDistance } from '../search/distance-ordering';
import { kmLabel, rowView } from './listing-row';
import { detailsCard } from './details-card';
import { favouriteCard } from '../favourites/favourite-card';
import { radarRowView } from './radar-row';
import { Geocoder } from '../platform/geocoder';
import type { GeocoderPlace } from '../../../domain/place';
import { favouriteFields, favouriteRecord } from '../favourites/item-storage';
import { ItemService } from './item.service';
import { ListingsFailure } from './listings-failure';
import { parseListings } from '../../../domain/listing-schema';

/**
 * One very long text among the field values, so that sheer length is tried as well as odd types.
 */
const HUGE = 'x'.repeat(200_000);

/** What a field of a listing may hold in a reply that does not keep to the format. */
const field = fc.oneof(
  fc.string(),
  fc.integer().map(String),
  fc.double().map(String),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(HUGE),
  fc.array(fc.oneof(fc.webUrl(), fc.string(), fc.integer(), fc.constant(null)), { maxLength: 3 }),
  fc.anything({ maxDepth: 3 }),
);

/**
 * With no required keys, any field may also be missing. Fields that steer a branch mix in their
 * expected values, as numbers and as text, because a purely random value would seldom be 0 or 1
 * and the premium and rating branches would hardly run.
 */
const listing = fc.record(
  {
    guid: field,
    titolo: field,
    descrizione: field,
    categoria: fc.oneof(fc.constantFrom('massaggi', 'centri-massaggi-cinesi'), field),
    comune: field,
    provincia: field,
    resources: field,
    premium: fc.oneof(fc.constantFrom(0, 1, '0', '1'), field),
    can_rate: fc.oneof(fc.constantFrom(0, 1, '0', '1'), field),
    rating_avg: fc.oneof(fc.double({ min: 0, max: 5 }), field),
    ratings: field,
    telefono: field,
    data: field,
  },
  { requiredKeys: [] },
);

/** Any reply body: JSON junk, envelopes with junk inside, and near-valid envelopes. */
const reply = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.record(
    {
      results: fc.oneof(
        fc.array(fc.oneof(listing, fc.jsonValue({ maxDepth: 2 })), { maxLength: 8 }),
        field,
      ),
      provincia: field,
      hash: field,
    },
    { requiredKeys: [] },
  ),
  fc.record({
    results: fc.array(listing, { maxLength: 8 }),
    provincia: fc.string(),
    hash: fc.string(),
  }),
);

/** Only JSON reaches the client: what the server could really send. */
const asJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null');

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * undefined is a valid outcome: it stands for a picture whose address is unusable. Anything else
 * must be an http(s) address or a path under assets/, so a "javascript:" or "data:" address from a
 * reply fails here.
 */
const isPictureAddress = (value: string | undefined) =>
  value === undefined || /^https?:/.test(value) || value.startsWith('assets/');

/** Everything the screens work out from one listing of a reply; throws on the first odd result. */
function showEveryWay(item: Item): void {
  const row = rowView(item);
  expect([row.title, row.categoryLine, row.description].every(isText)).toBe(true);
  // The three outcomes of rowView: null when can_rate is neither 0 nor 1, an empty list when it is
  // 0, and five icons when it is 1.
  expect(row.stars === null || row.stars.length === 0 || row.stars.length === 5).toBe(true);
  if (row.tile.kind === 'picture') expect(isPictureAddress(row.tile.src)).toBe(true);
  expect(kmLabel(undefined)).toBe('Km');

  const radar = radarRowView(item);
  expect([radar.title, radar.categoryLine, radar.description].every(isText)).toBe(true);
  // Unlike the result row, a radar row must have its five stars whatever can_rate holds.
  expect(radar.stars).toHaveLength(5);
  expect(isPictureAddress(radar.picture)).toBe(true);

  const details = detailsCard(item);
  expect(
    [details.categoryLine, details.published, details.title, details.description].every(isText),
  ).toBe(true);
  expect(details.pictures.every(isPictureAddress)).toBe(true);

  const fields = favouriteFields(item);
  // A listing that yields no favourite fields has no record to build a card from, so there is
  // nothing more to check.
  if (fields !== undefined) {
    const card = favouriteCard(favouriteRecord(fields, 1));
    expect(isText(card.key) && isText(card.heading) && isText(card.comune)).toBe(true);
    expect(isPictureAddress(card.picture)).toBe(true);
  }
}

describe('listings replies of any shape', () => {
  let service: ItemService;
  let http: HttpTestingController;
  let errors: MockInstance<typeof console.error>;
  let warnings: MockInstance<typeof console.warn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [ItemService, provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(ItemService);
    http = TestBed.inject(HttpTestingController);
    // Silenced because thousands of odd replies would flood the output; the error and warning
    // spies are kept, as the tests assert on their calls.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  /** Sends one query, answers it with this body and hands back how the call ended. */
  async function answer(body: unknown): Promise<ItemsResponse | Error> {
    // One test sends many bodies through the same spies, so calls left from an earlier body would
    // satisfy or break the checks on this one. Clearing drops the calls but keeps the silent
    // implementation.
    errors.mockClear();
    warnings.mockClear();
    // The request is sent before the call returns its promise, so it is already waiting when
    // expectOne looks for it on the next line.
    const call = service.listGetFilters('massaggi', '', 'Pescara');
    http.expectOne(() => true).flush(body as object);
    // A failure comes back as a value, so that the caller can branch on it. A thrown value that is
    // no Error is wrapped in a plain one, which then fails the ListingsFailure check.
    return call.catch((err: unknown) => (err instanceof Error ? err : new Error(String(err))));
  }

  it(
    'either hands over a list of records that every screen can show, or fails and logs it',
    { timeout: 60_000 },
    async () => {
      await fc.assert(
        fc.asyncProperty(reply.map(asJson), async (body) => {
          const outcome = await answer(body);
          if (outcome instanceof Error) {
            expect(outcome).toBeInstanceOf(ListingsFailure);
            const { reason } = outcome as ListingsFailure;
            expect(errors).toHaveBeenCalledWith(
              'listings query failed',
              reason,
              expect.any(String),
            );
            return;
          }
          expect(Array.isArray(outcome.results)).toBe(true);
          const sent = (body as { results: unknown[] }).results;
          // Fewer records than were sent means that some were dropped, which must give one warning
          // per reply, not one per record. This has to be checked before the views run, because
          // ratingRows logs a warning of its own for a rating that is NaN.
          if (outcome.results.length < sent.length) {
            expect(warnings).toHaveBeenCalledOnce();
          }
          for (const item of outcome.results) {
            expect(typeof item === 'object' && item !== null && !Array.isArray(item)).toBe(true);
            showEveryWay(item);
          }
        }),
        { numRuns: 3000 },
      );
    },
  );

  it(
    'takes a reply of 5,000 odd records and a body that is not JSON',
    { timeout: 30_000 },
    async () => {
      // The fixed seed gives the same records on each run, so the counts below do not vary.
      const records = fc.sample(listing.map(asJson), { numRuns: 5000, seed: 14 });
      const outcome = await answer({ results: records, provincia: 'Pescara', hash: 'h' });
      if (outcome instanceof Error) throw outcome;
      // Only records whose guid is an object are dropped, and they are counted in the log.
      const named = records.filter(
        (r) => typeof (r as Item).guid !== 'object' || (r as Item).guid === null,
      );
      // A missing or null guid counts as kept. typeof null is "object", hence the separate test
      // for null in the filter above.
      expect(outcome.results).toHaveLength(named.length);
      // Guards the sample itself: if most records were dropped, the comparison above would say
      // little about a long list.
      expect(named.length).toBeGreaterThan(4000);
      // The logged number is the difference: with 4,700 records kept it would be 300.
      if (named.length < 5000) {
        expect(warnings).toHaveBeenCalledWith(
          'listings reply: dropped',
          5000 - named.length,
          'malformed records',
        );
      }
      outcome.results.forEach(showEveryWay);

      // The testing backend hands this text over as the body without parsing it, so it fails for
      // being no envelope, not for a JSON syntax error.
      const text = await answer('<html><body>Bad gateway</body></html>');
      expect(text).toMatchObject({ name: 'ListingsFailure', reason: 'malformed' });
    },
  );

  it(
    'orders any list by distance with any geocoder answer, logging each failure',
    { timeout: 30_000 },
    async () => {
      // Either coordinate may be missing or of any type; the cast lets such places pass as
      // geocoder answers.
      const place = fc.record(
        { latitude: field, longitude: field },
        { requiredKeys: [] },
      ) as fc.Arbitrary<GeocoderPlace>;
      // The two words stand for the two ways a call can fail: an error thrown at once, and a
      // promise that rejects later.
      const geocoderAnswer = fc.oneof(
        fc.array(place, { maxLength: 2 }),
        fc.constant('throws' as const),
        fc.constant('rejects' as const),
      );
      await fc.assert(
        fc.asyncProperty(
          fc.array(listing.map(asJson), { maxLength: 12 }),
          fc.func(geocoderAnswer),
          async (raw, answerFor) => {
            const list: Item[] = parseListings(raw);
            const geocoder = {
              forwardGeocode: (text: string) => {
                const a = answerFor(text);
                if (a === 'throws') throw new Error('geocoder threw');
                return a === 'rejects'
                  ? Promise.reject(new Error('no answer'))
                  : Promise.resolve(a);
              },
            } as unknown as Geocoder;
            const log = vi.fn();
            // Sorting makes the comparison independent of order while still counting repeated
            // guids. JSON.stringify gives undefined for a missing guid, which the empty text
            // replaces.
            const guids = (of: readonly Item[]) =>
              of.map((item) => JSON.stringify(item.guid) ?? '').sort();
            // A copy made before the call, so that sorting the caller's list in place would show
            // up below.
            const given = [...list];
            const cache = new Map<string, number>();
            const ordered = await orderByDistance(list, {
              geocoder,
              provincia: 'Pescara',
              origin: () => ({ latitude: 42.46, longitude: 14.21 }),
              cache,
              log,
            });
            expect(list.every((item, i) => item === given[i])).toBe(true);
            expect(guids(ordered)).toEqual(guids(list));
            // Counted per comune, not per listing: three listings in two comuni must add up to
            // two, for instance one cached distance and one logged failure.
            const distinct = new Set(list.map((item) => item.comune)).size;
            // Every distinct comune either got a distance or a log line.
            expect(cache.size + log.mock.calls.length).toBe(distinct);
            // A NaN distance would have no place in the order, and kmLabel would show it as "Km
            // NaN".
            for (const km of cache.values()) expect(Number.isFinite(km)).toBe(true);
          },
        ),
        { numRuns: 500 },
      );
    },
  );
});
