import { ListingId, sameListing } from '../../favourites/item-storage';
import { FavouriteFields, favouriteRecord, FavouritesStore } from '../annunci/favourite-markers';
import { SearchScreenState } from '../../search/search-screen.state';

/** The bottom-bar heart of one details screen. */
export interface Heart {
  filled: boolean;
}

export interface DetailsHeartContext {
  store: FavouritesStore;
  heart: Heart;
  /** The search list's markers, beneath this screen. */
  markers: Pick<SearchScreenState, 'setMarker'>;
  /** Has the search screen mark its favourites again. */
  refreshSearch(): void;
  now(): number;
}

/** Fills the heart when the listing is a favourite; never empties it. */
export async function prefRecover(
  guid: ListingId,
  store: FavouritesStore,
  heart: Heart,
): Promise<void> {
  const favourites = (await store.getItems()) ?? [];
  if (favourites.some((f) => sameListing(f.id, guid))) heart.filled = true;
}

/**
 * A heart tap: the heart shows the new state at once. A store failure is logged and the heart
 * keeps the state the tap gave it.
 */
export function setPref(fields: FavouriteFields, ctx: DetailsHeartContext): Promise<void> {
  if (!ctx.heart.filled) {
    ctx.heart.filled = true;
    return addItem(fields, ctx);
  }
  ctx.heart.filled = false;
  return deleteItem(fields.guid, ctx);
}

export function addItem(fields: FavouriteFields, ctx: DetailsHeartContext): Promise<void> {
  return ctx.store.addItem(favouriteRecord(fields, ctx.now()), fields.guid).then(
    () => loadItems(ctx),
    (err: unknown) => console.error('addItem', err),
  );
}

/**
 * Removes the favourite and empties the search list's marker for it: the search screen's refresh
 * from a details screen only fills markers.
 */
export function deleteItem(guid: ListingId, ctx: DetailsHeartContext): Promise<void> {
  return ctx.store.deleteItem(guid).then(
    () => {
      ctx.markers.setMarker(guid, false);
      return loadItems(ctx);
    },
    (err: unknown) => console.error('deleteItem', err),
  );
}

/** Re-reads the favourites, then has the search screen mark them. */
export function loadItems(ctx: DetailsHeartContext): Promise<void> {
  return ctx.store.getItems().then(
    () => ctx.refreshSearch(),
    (err: unknown) => console.error('getItems', err),
  );
}
