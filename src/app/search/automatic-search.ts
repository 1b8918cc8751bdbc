import { ALL_CATEGORIES, Item, ItemsResponse } from '../../../domain/listing';
import { BackgroundLocationSettings } from '../platform/background-location';
import { GeolocationService } from './geolocation.service';
import { ItemService } from '../listings/item.service';
import { currentFix, placeOf, setCurrentPlace } from './current-place';
import { SearchFields } from './manual-search';
import { adaptedProvincia } from './province-adaptation';

/** The tracking of an automatic search; fixed, and configured once per run of the app. */
export const TRACKING_SETTINGS: BackgroundLocationSettings = {
  desiredAccuracy: 10,
  stationaryRadius: 20,
  distanceFilter: 30,
  interval: 10000,
  stopOnTerminate: true,
  debug: false,
  notificationText: '',
};

/** The notification's identifier: every automatic notification replaces the last one. */
export const NOTIFICATION_ID = 1;

/** The search screen's fields that an automatic search reads and writes. */
export interface AutomaticFields extends SearchFields {
  /** The comune before the latest position fix. */
  lastComune?: string;
  /** The hash of the last reply whose listings were shown. */
  hash?: ItemsResponse['hash'];
}

export interface AutomaticSearchContext {
  screen: AutomaticFields;
  geolocation: Pick<GeolocationService, 'getPosition' | 'resolvePlace'>;
  listings: Pick<ItemService, 'listGetFilters'>;
  calcDistance(list: Item[]): Item[];
  prefRecover(): void;
  showAnimatedRadar(): void;
  showStillRadar(): void;
  /** Raises the notification naming the screen's current comune and provincia. */
  notify(): void;
}

export function notificationText(
  comune: string | undefined,
  provincia: string | undefined,
): string {
  return `Nuovo annuncio Zona ${comune ?? ''} ${provincia ?? ''}`;
}

/**
 * The first search of an automatic run, and the search of every location report: a fresh fix
 * (a report's own coordinates are not used), its place, then the query. A fix or a place that
 * cannot be had drops the search.
 */
export async function firstSearch(ctx: AutomaticSearchContext): Promise<void> {
  const { screen } = ctx;
  const fix = await currentFix(ctx.geolocation);
  if (fix === undefined) return;
  screen.lastComune = screen.comune;
  const place = await placeOf(ctx.geolocation, fix);
  if (place === undefined) return;
  setCurrentPlace(screen, place);
  await ultimiAnnunciFilters(ctx);
}

/**
 * One automatic query. A reply is unchanged when the comune before the latest fix is this
 * query's comune and its hash is the last shown one (both compared exactly): the list stays and
 * nothing is notified. Otherwise a reply with listings replaces the list and notifies; one
 * without listings changes nothing. There is no fallback query.
 */
export async function ultimiAnnunciFilters(ctx: AutomaticSearchContext): Promise<void> {
  const { screen } = ctx;
  ctx.showAnimatedRadar();
  if (screen.Categoria === ALL_CATEGORIES) screen.Categoria = '';
  screen.provincia = adaptedProvincia(screen.provincia);
  const queryComune = screen.comune;
  let reply: ItemsResponse;
  try {
    reply = await ctx.listings.listGetFilters(screen.Categoria ?? '', '', screen.provincia ?? '');
  } catch {
    return; // logged by the listings client
  }
  if (screen.lastComune === queryComune && screen.hash === reply.hash) {
    ctx.prefRecover();
    ctx.showStillRadar();
    return;
  }
  if (reply.results.length === 0) return;
  screen.items = ctx.calcDistance(reply.results);
  screen.hash = reply.hash;
  ctx.prefRecover();
  ctx.notify();
}

/**
 * One tick of the automatic countdown, which only drives the radar picture: the animated radar
 * when it reaches 2 (with a category value present), the still radar and a fresh count after 0.
 */
export function countdownTick(
  state: { timeLeft: number; readonly intervallo: number; Categoria?: string },
  radar: { showAnimatedRadar(): void; showStillRadar(): void },
): void {
  if (state.timeLeft > 0) {
    state.timeLeft--;
    if (state.timeLeft === 2 && state.Categoria !== undefined) radar.showAnimatedRadar();
  } else {
    radar.showStillRadar();
    state.timeLeft = state.intervallo;
  }
}
