import { ItemStorage, ListingId } from '../../favourites/item-storage';
import { Item } from '../../../../domain/listing';
import { StorageService } from '../../favourites/storage.service';
import { SearchScreenState } from '../../search/search-screen.state';

export type FavouritesStore = Pick<StorageService, 'getItems' | 'addItem' | 'deleteItem'>;
export type Markers = Pick<
  SearchScreenState,
  'isFilled' | 'setMarker' | 'clearMarkers' | 'fillMarkers'
>;

/** The listing fields a heart tap hands over, all as the row got them. */
export interface FavouriteFields {
  titolo: string;
  /** The listing's provincia. */
  value: string;
  pic: string | undefined;
  categoria: string;
  comune: string;
  guid: ListingId;
}

/**
 * Brings the markers in line with the store. A screen with a list empties every marker first and
 * then fills those of its rows that are favourites; without a list (the shared, never-shown
 * screen) it clears nothing and fills every favourite, which shows only where the shown list has
 * that row. Resolves with the favourites read, or an empty list when none was ever stored.
 */
export async function refreshMarkers(
  items: readonly Item[] | undefined,
  store: FavouritesStore,
  markers: Markers,
): Promise<ItemStorage[]> {
  if (items) markers.clearMarkers();
  const favourites = (await store.getItems()) ?? [];
  const ids = favourites
    .map((f) => f.id)
    .filter(isId)
    .map(String);
  if (items) {
    const rows = new Set(items.map((item) => String(item.guid)));
    markers.fillMarkers(ids.filter((id) => rows.has(id)));
  } else {
    markers.fillMarkers(ids);
  }
  return favourites;
}

export function favouriteRecord(fields: FavouriteFields, modified: number): ItemStorage {
  return {
    modified,
    id: fields.guid,
    title: fields.titolo,
    value: fields.value,
    ...(fields.pic !== undefined ? { pic: fields.pic } : {}),
    categoria: fields.categoria,
    comune: fields.comune,
  };
}

export interface HeartContext {
  store: FavouritesStore;
  markers: Markers;
  /** Re-reads the favourites after a store operation has completed. */
  reload(): void;
  /** Brings the markers back to what the store holds after a failed operation. */
  refresh(): void;
  now(): number;
}

/** A heart tap: the marker shows the new state at once, before the store has confirmed it. */
export function setPref(fields: FavouriteFields, ctx: HeartContext): Promise<void> {
  if (!ctx.markers.isFilled(fields.guid)) {
    ctx.markers.setMarker(fields.guid, true);
    return addFavourite(fields, ctx);
  }
  ctx.markers.setMarker(fields.guid, false);
  return removeFavourite(fields.guid, ctx);
}

export function addFavourite(fields: FavouriteFields, ctx: HeartContext): Promise<void> {
  return settle(ctx.store.addItem(favouriteRecord(fields, ctx.now()), fields.guid), 'addItem', ctx);
}

export function removeFavourite(guid: ListingId, ctx: HeartContext): Promise<void> {
  return settle(ctx.store.deleteItem(guid), 'deleteItem', ctx);
}

/**
 * Reloads after a completed operation. A failed one is logged and the markers are refreshed from
 * the store, so that no heart goes on showing a change that was not made.
 */
function settle(operation: Promise<void>, label: string, ctx: HeartContext): Promise<void> {
  return operation.then(
    () => ctx.reload(),
    (err: unknown) => {
      console.error(label, err);
      ctx.refresh();
    },
  );
}

function isId(id: unknown): id is ListingId {
  return typeof id === 'string' || typeof id === 'number';
}
