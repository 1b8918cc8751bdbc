import { GeolocationService } from '../../services/geolocation.service';
import { ItemService } from '../../services/item.service';
import { ALL_CATEGORIES, Item } from '../../../domain/listing';
import { measured, measureRowsPainted } from '../../app/performance-marks';
import { currentFix, placeOf, setCurrentPlace } from './current-place';
import { adaptedProvincia } from './province-adaptation';

/** The search screen's fields that a search reads and writes. */
export interface SearchFields {
  Categoria?: string;
  items?: Item[];
  comune?: string;
  provincia?: string;
  globalLatitude?: number;
  globalLongitude?: number;
}

export interface ManualSearchContext {
  screen: SearchFields;
  geolocation: Pick<GeolocationService, 'getPosition' | 'resolvePlace'>;
  listings: Pick<ItemService, 'listGetFilters'>;
  /** Hands the list back at once and orders it by distance later. */
  calcDistance(list: Item[]): Item[];
  prefRecover(): void;
  showAnimatedRadar(): void;
  alertCategoria(): void;
}

/**
 * The press of "Cerca Annunci": the category check, the place, then the fetch. A position or
 * place that cannot be had ends the search with the list and the place as they were; nothing
 * guards against overlapping searches, so whichever completes last decides what is shown.
 */
export async function ultimiAnnunciFiltersManual(ctx: ManualSearchContext): Promise<void> {
  const { screen } = ctx;
  if (screen.Categoria === undefined) {
    ctx.alertCategoria();
    return;
  }
  ctx.showAnimatedRadar();
  if (screen.Categoria === ALL_CATEGORIES) screen.Categoria = '';

  const fix = await currentFix(ctx.geolocation);
  if (fix === undefined) return;
  const place = await placeOf(ctx.geolocation, fix);
  if (place === undefined) return;
  setCurrentPlace(screen, place);
  await annunciFetchManual(ctx);
}

/**
 * One query for the adapted provincia, never by comune; an empty reply is asked once more with
 * the province the server names, and that second reply is shown as it comes.
 */
export async function annunciFetchManual(ctx: ManualSearchContext): Promise<void> {
  const { screen } = ctx;
  screen.provincia = adaptedProvincia(screen.provincia);
  screen.comune = '';
  const categoria = screen.Categoria ?? '';
  try {
    const provincia = screen.provincia ?? '';
    const reply = await measured('listings', () =>
      ctx.listings.listGetFilters(categoria, '', provincia),
    );
    if (reply.results.length > 0) {
      measureRowsPainted();
      screen.items = ctx.calcDistance(reply.results);
      ctx.prefRecover();
      return;
    }
    // A reply without a provincia text asks for the empty one rather than for "undefined".
    const named = typeof reply.provincia === 'string' ? reply.provincia : '';
    const fallback = await ctx.listings.listGetFilters(categoria, named, named);
    screen.items = fallback.results;
    screen.provincia = fallback.provincia;
    ctx.prefRecover();
  } catch {
    // The listings client has logged the failure; the list stays as it was.
  }
}
