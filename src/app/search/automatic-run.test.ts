/*
 * Drives AutomaticRun together with the search, place and radar services it injects, while the
 * platform and the listings query are replaced by the providers of searchFakes. A test starts a
 * run or fires a location report, then answers the pending fix, place and query by hand, so it
 * decides when each step ends and how. The fakes write what they are asked to do into one shared
 * call log, and the expectations read that log, the shown list, the notice and the radar look.
 * Time is faked, so the countdown moves only when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';

import { listing } from '../../../domain/testing/listings';
import { NoPlaceHere } from '../../../domain/place';
import { ListingsFailure } from '../listings/listings-failure';
import { MESSAGES } from '../notices/messages';
import { NoticeService } from '../notices/notice.service';
import { BACKGROUND_LOCATION } from '../platform/background-location';
import { NOTIFICATIONS } from '../platform/local-notifications';
import { PermissionRefused } from '../platform/permission';
import { PositionUnavailable } from '../platform/position';
import { AutomaticRun } from './automatic-run';
import { PlaceStore } from './place-store';
import { ScanPicture } from './scan-picture';
import { SearchService } from './search.service';
import { onFakeClock, place, reply, searchFakes } from './testing/search-fakes';

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the countdown, so it can be
 * called as often as needed without shifting the seconds that the countdown tests measure.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const item = (guid: string, comune = 'pescara') => listing({ guid, comune });

function setUp() {
  const fake = searchFakes();
  TestBed.configureTestingModule({ providers: fake.providers });
  const search = TestBed.inject(SearchService);
  // The countdown animates the radar only while a category is chosen, so without this line the
  // pulse tests would see a radar that never moves.
  search.chooseCategory('Tutte');
  return {
    ...fake,
    search,
    run: TestBed.inject(AutomaticRun),
    placeStore: TestBed.inject(PlaceStore),
    look: TestBed.inject(ScanPicture).look,
    notified: () => fake.calls.filter((c) => c.startsWith('notify')),
  };
}

/** "Avvia" with a first fix in Pescara and its reply shown: the notification, the list. */
async function running(results = [item('a')], hash: unknown = 'h1') {
  const fake = setUp();
  await fake.run.start();
  await fake.locate('Pescara');
  fake.queries[0].resolve(reply(results, hash));
  await settle();
  // Emptied in place, not replaced: `notified` reads the same array through the object inside
  // setUp, and a new array here would leave it on the old log. `queries` is not emptied, so the
  // next search's query is `queries[1]`.
  fake.calls.length = 0;
  return fake;
}

/** A location report, its fix and place, and the reply to its query. */
async function reported(fake: ReturnType<typeof setUp>, comune: string, answer: unknown) {
  fake.report();
  await fake.locate(comune);
  // The newest query is the one this report caused; the earlier ones are still in the array.
  fake.queries.at(-1)!.resolve(answer as never);
  await settle();
}

// `settle` and the countdown tests advance vitest's fake clock, so this is called at file level,
// ahead of the tests that rely on it.
onFakeClock();

describe('automatic search', () => {
  it('configures the tracking once, when the run is first asked for', async () => {
    const fake = setUp();
    // setUp has already created the root-provided AutomaticRun, so this gets the same instance and
    // its constructor does not run again. The listener is registered only once `configure` has
    // resolved, hence the wait before the log is read and the fixed order of the two entries.
    TestBed.inject(AutomaticRun);
    await settle();
    expect(fake.calls.filter((c) => c === 'configure' || c === 'onLocation')).toEqual([
      'configure',
      'onLocation',
    ]);
  });

  it('a first search shows the listings ordered by distance and notifies the comune and provincia', async () => {
    const fake = setUp();
    await fake.run.start();
    // `start` does not wait for its first search, so the run is on while the fix is still pending.
    expect(fake.run.running()).toBe(true);
    await fake.locate('Pescara');
    // The provincia goes out with its leading space, ' Pescara', which accounts for the two spaces
    // in the notification text below.
    expect(fake.queries.map((q) => q.args)).toEqual([['', '', ' Pescara']]);
    fake.queries[0].resolve(reply([item('far'), item('near', 'montesilvano')]));
    await settle();
    expect(fake.search.items().map((i) => i.guid)).toEqual(['near', 'far']);
    expect(fake.notified()).toEqual(['notify Nuovo annuncio Zona Pescara  Pescara']);
  });

  it('the same comune and the same hash change nothing and notify nothing', async () => {
    const fake = await running();
    const shown = fake.search.items();
    // The reply carries another listing, 'b', under the old hash 'h1': comune and hash decide
    // whether something changed, not the listings themselves.
    await reported(fake, 'Pescara', reply([item('b')], 'h1'));
    // `toBe` compares identity, so even rebuilding the list with equal items would fail here.
    expect(fake.search.items()).toBe(shown);
    expect(fake.calls).toEqual(['query']);
    expect(fake.look()).toBe('still');
  });

  it('another comune with the same listings counts as changed and names the new comune', async () => {
    const fake = await running();
    await reported(fake, 'Montesilvano', reply([item('a')], 'h1'));
    expect(fake.calls.at(-1)).toBe('notify Nuovo annuncio Zona Montesilvano  Pescara');
  });

  // Loose equality would take 1 and '1' for the same hash, and a deep comparison would do so for
  // the two objects. The comune stays Pescara in both rows, so the hash alone makes the change.
  it.each([
    ['a number against its text', 1, '1'],
    ['two equal objects', { v: 1 }, { v: 1 }],
  ])('hashes are compared exactly: %s is a change', async (_name, before, after) => {
    const fake = await running([item('a')], before);
    await reported(fake, 'Pescara', reply([item('a')], after));
    expect(fake.calls.at(-1)).toBe('notify Nuovo annuncio Zona Pescara  Pescara');
  });

  it('a reply with a new hash and no listings leaves the list and the hash, and says none were found', async () => {
    const fake = await running();
    const shown = fake.search.items();
    await reported(fake, 'Pescara', { results: [], provincia: 'Chieti', hash: 'h2' });
    expect(fake.search.items()).toBe(shown);
    expect(fake.look()).toBe('still');
    expect(fake.search.notice()?.text).toBe(MESSAGES.noListings);
    // The shown hash is still h1: the same reply again is unchanged.
    await reported(fake, 'Pescara', reply([item('b')], 'h1'));
    // Had the empty reply's 'h2' been kept, 'h1' would now count as a change: 'b' would be shown
    // and a notification raised.
    expect(fake.search.items()).toBe(shown);
    expect(fake.notified()).toEqual([]);
  });

  it('adapts the provincia and never asks by comune', async () => {
    const fake = setUp();
    fake.search.chooseCategory('Massaggi');
    await fake.run.start();
    await fake.locate(place('Urbino', ' Pesaro e Urbino'));
    expect(fake.queries[0].args).toEqual(['Massaggi', '', 'urbino']);
    fake.queries[0].resolve(reply([item('a')]));
    await settle();
    expect(fake.calls.at(-1)).toBe('notify Nuovo annuncio Zona Urbino urbino');
  });

  it('the newest search wins: a reply to an overtaken search is dropped, with a log line', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const fake = setUp();
    // Not awaited, because its query is answered only further down, after the automatic search has
    // finished.
    void fake.search.manual();
    await fake.locate('Pescara');
    // A location report starts an automatic search meanwhile.
    fake.report();
    // No `start` is needed for the report to search: the listener is registered when AutomaticRun
    // is created. The manual query was sent first, so it is `queries[0]` and the automatic one
    // `queries[1]`.
    await fake.locate('Montesilvano');
    const [manual, automatic] = fake.queries;
    automatic.resolve(reply([item('new')], 'h2'));
    await settle();
    manual.resolve(reply([item('old')]));
    await settle();
    expect(fake.search.items().map((i) => i.guid)).toEqual(['new']);
    expect(fake.placeStore.place()?.comune).toBe('Montesilvano');
    expect(console.info).toHaveBeenCalledWith('search 1 overtaken by search 2: reply dropped');
  });

  describe('failures end the search with a notice', () => {
    it('no position: nothing changes, and tracking goes on', async () => {
      const fake = await running();
      fake.report();
      await settle();
      fake.fixes[0].reject(new PositionUnavailable('timeout'));
      await settle();
      expect(fake.placeStore.place()?.comune).toBe('Pescara');
      // The one query is that of the first search: without a fix, the report's search ends before
      // it asks for listings.
      expect(fake.queries).toHaveLength(1);
      expect(fake.search.notice()?.text).toBe(MESSAGES.position.timeout);
      expect(fake.run.running()).toBe(true);
    });

    it('a refused position stops the tracking and says so', async () => {
      const fake = await running();
      fake.report();
      await settle();
      fake.fixes[0].reject(new PositionUnavailable('denied'));
      await settle();
      expect(fake.run.running()).toBe(false);
      expect(fake.calls).toContain('stop');
      // The whole notice is compared, so an added action, such as a retry, would fail the test.
      // The text comes from the `positionRefused` hook, which stops the run only while it is on.
      expect(fake.search.notice()).toEqual({
        text: `${MESSAGES.trackingStopped} ${MESSAGES.position.denied}`,
      });
    });

    it('no place: nothing changes, and the next reply in the same comune is unchanged', async () => {
      const fake = await running();
      fake.report();
      await settle();
      fake.fixes[0].resolve({ latitude: 42, longitude: 14 });
      await settle();
      fake.places[0].reject(new NoPlaceHere());
      await settle();
      expect(fake.placeStore.place()?.comune).toBe('Pescara');
      expect(fake.queries).toHaveLength(1);
      expect(fake.search.notice()?.text).toBe(MESSAGES.noPlace);
      await reported(fake, 'Pescara', reply([item('b')], 'h1'));
      expect(fake.notified()).toEqual([]);
    });

    it('a failed query: the list stays, the radar stops', async () => {
      const fake = await running();
      fake.report();
      await fake.locate('Pescara');
      fake.queries[1].reject(new ListingsFailure('error', undefined));
      await settle();
      expect(fake.search.items().map((i) => i.guid)).toEqual(['a']);
      expect(fake.look()).toBe('still');
      expect(fake.search.notice()?.text).toBe(MESSAGES.listings.error);
    });

    it('"Riprova" searches again for the run, and a changed reply is still notified', async () => {
      const fake = await running();
      fake.report();
      await settle();
      // The rejected fix is taken out of the queue so that `locate` below answers the fix of the
      // retry.
      fake.fixes.shift()!.reject(new PositionUnavailable('timeout'));
      await settle();
      // The action goes through the run's `retry` hook, so the new search carries the `changed`
      // hook too; that hook is what raises the notification expected below.
      fake.search.notice()!.action!.run();
      await fake.locate('Montesilvano');
      fake.queries[1].resolve(reply([item('b')], 'h2'));
      await settle();
      expect(fake.notified()).toEqual(['notify Nuovo annuncio Zona Montesilvano  Pescara']);
    });
  });

  describe('"Avvia" asks for the permissions before it starts anything', () => {
    it('location refused: no tracking, no search, and the notice says why', async () => {
      const fake = setUp();
      // The run holds the same injected object and looks the method up when it is called, so
      // replacing it after setUp still takes effect.
      TestBed.inject(BACKGROUND_LOCATION).requestPermission = async () => 'denied';
      await fake.run.start();
      expect(fake.calls.filter((c) => c === 'start' || c === 'query')).toEqual([]);
      expect(fake.run.running()).toBe(false);
      expect(fake.search.notice()?.text).toBe(
        `${MESSAGES.trackingNotStarted} ${MESSAGES.position.denied}`,
      );
    });

    it('notifications refused: the search runs, and a refused notification is told once', async () => {
      const fake = setUp();
      const shown = vi.spyOn(TestBed.inject(NoticeService), 'show').mockResolvedValue();
      const notifications = TestBed.inject(NOTIFICATIONS);
      notifications.requestPermission = async () => 'denied';
      notifications.show = async () => {
        throw new PermissionRefused('notifications', 'denied');
      };
      await fake.run.start();
      await fake.locate('Pescara');
      fake.queries[0].resolve(reply([item('a')]));
      await settle();
      await reported(fake, 'Montesilvano', reply([item('a')], 'h2'));
      expect(fake.run.running()).toBe(true);
      // Three refusals occur: the permission request in `start`, then the notifications for
      // Pescara and Montesilvano. The run remembers that it has told the user, so only the first
      // reaches `show`.
      expect(shown.mock.calls).toEqual([[{ text: MESSAGES.notificationsRefused }]]);
    });
  });

  describe('the countdown', () => {
    /** The seconds, from 1 to `seconds`, at which the radar changed, and to what. */
    async function changes(fake: ReturnType<typeof setUp>, seconds: number) {
      const seen: string[] = [];
      let last = fake.look();
      for (let second = 1; second <= seconds; second++) {
        await vi.advanceTimersByTimeAsync(1000);
        // Only a look that differs from the last one is recorded, so showing 'still' on a still
        // radar leaves no entry. `last` is updated inside the template text.
        if (fake.look() !== last) seen.push(`${second} ${(last = fake.look())}`);
      }
      return seen;
    }

    it('pulses the radar from the 8th to the 11th second of every 11-second cycle', async () => {
      // From 10, the 8th tick reaches 2 and animates, the 10th reaches 0, and the 11th stills the
      // radar and sets 10 again. The second cycle therefore gives 8 + 11 = 19 and 11 + 11 = 22.
      const fake = await running();
      // The first search's end brings the still radar back 4 s later, still within the cycle.
      expect(await changes(fake, 22)).toEqual([
        '8 animated',
        '11 still',
        '19 animated',
        '22 still',
      ]);
    });

    it('without a category value counts on, but keeps the radar still', async () => {
      const fake = await running();
      fake.search.chooseCategory(undefined);
      expect(await changes(fake, 22)).toEqual([]);
    });

    it('the manual look stops it, and "Automatico" with the tracking on starts it from 10 again', async () => {
      const fake = await running();
      // Five ticks bring the count from 10 to 5. If it were kept, the radar would pulse at the 3rd
      // second after the restart instead of the 8th.
      await vi.advanceTimersByTimeAsync(5000);
      fake.run.showManualLook();
      expect(fake.run.running()).toBe(false);
      expect(await changes(fake, 20)).toEqual([]);
      fake.run.showAutomaticLook();
      // "Arresta" again: the tracking never stopped, and no first search is needed.
      expect(fake.run.running()).toBe(true);
      expect(fake.calls).toEqual([]);
      expect(await changes(fake, 11)).toEqual(['8 animated', '11 still']);
    });

    it('"Automatico" after "Arresta" leaves the run off', async () => {
      const fake = await running();
      // Unlike the manual look, `stop` also clears the tracking flag, and without that flag the
      // automatic look does not restart the countdown.
      fake.run.stop();
      fake.run.showManualLook();
      fake.run.showAutomaticLook();
      expect(fake.run.running()).toBe(false);
      expect(await changes(fake, 11)).toEqual([]);
    });
  });
});
