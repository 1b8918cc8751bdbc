import { Injectable, computed, inject, signal } from '@angular/core';

import { isUsableId, ListingId } from '../../../domain/listing';
import { favouriteChangeMessage } from '../notices/failure-notices';
import { NoticeService } from '../notices/notice.service';
import { FavouritesChannel } from './favourites-channel';
import { FavouriteFields, favouriteRecord, ItemStorage } from './item-storage';
import { StorageService } from './storage.service';

/** A heart tap the store has not settled yet. */
interface Pending {
  filled: boolean;
  /** Which tap, so that an older one settling does not clear a newer one. */
  tap: number;
}

/**
 * The favourites for every screen: the list as last read from the device store, and the heart
 * of every listing, which shows a tap at once, before the store has confirmed it. Adds and
 * removals go through the store; once one has settled, or failed, the store is read again, so
 * every heart ends as the store holds it, and a failed one is told. A change made in another
 * tab is read in, too.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesService {
  private readonly store = inject(StorageService);
  private readonly stored = signal<readonly ItemStorage[]>([]);
  private readonly pending = signal<ReadonlyMap<string, Pending>>(new Map());
  private readonly unread = signal(false);
  private readonly notices = inject(NoticeService);
  private taps = 0;

  /** The stored favourites as last read, oldest first. */
  readonly records = this.stored.asReadonly();
  /** The last read of the store failed: the favourites shown may not be those stored. */
  readonly readFailed = this.unread.asReadonly();

  /** The ids, as text, whose heart is filled. */
  readonly ids = computed(() => {
    const ids = new Set(this.stored().map((record) => String(record.id)));
    for (const [id, { filled }] of this.pending()) {
      if (filled) ids.add(id);
      else ids.delete(id);
    }
    return ids;
  });

  constructor() {
    inject(FavouritesChannel).listen(() => void this.reload());
  }

  /** Whether the heart of the listing with this guid is filled; ids compare as text. */
  has(guid: ListingId): boolean {
    return this.ids().has(String(guid));
  }

  /** Reads the store again; a failed read is logged and leaves the list as it was. */
  async reload(): Promise<void> {
    try {
      this.stored.set([...((await this.store.getItems()) ?? [])]);
      this.unread.set(false);
    } catch (err) {
      console.error('getItems', err);
      this.unread.set(true);
    }
  }

  /**
   * A heart tap: adds the favourite when its heart is empty, removes it when filled. `then` runs
   * once the store has made the change (a failure is logged, and the store read again).
   */
  toggle(fields: FavouriteFields, then?: () => void): Promise<void> {
    return this.has(fields.guid) ? this.remove(fields.guid, then) : this.add(fields, then);
  }

  add(fields: FavouriteFields, then?: () => void): Promise<void> {
    const record = favouriteRecord(fields, Date.now());
    return this.settle(fields.guid, true, 'addItem', then, () =>
      this.store.addItem(record, fields.guid),
    );
  }

  remove(id: ListingId, then?: () => void): Promise<void> {
    return this.settle(id, false, 'deleteItem', then, () => this.store.deleteItem(id));
  }

  /** Removes this stored favourite: by its id, or, when the id names no listing, as it is stored. */
  removeRecord(record: ItemStorage, then?: () => void): Promise<void> {
    if (isUsableId(record.id)) return this.remove(record.id, then);
    return this.settle(record.id, false, 'deleteItem', then, () => this.store.deleteEntry(record));
  }

  private async settle(
    id: ListingId,
    filled: boolean,
    label: string,
    then: (() => void) | undefined,
    operation: () => Promise<void>,
  ): Promise<void> {
    const key = String(id);
    const tap = ++this.taps;
    this.pending.update((pending) => new Map(pending).set(key, { filled, tap }));
    let done = false;
    try {
      await operation();
      done = true;
    } catch (err) {
      console.error(label, err);
      void this.notices.show({ text: favouriteChangeMessage(filled, err) });
    }
    await this.reload();
    this.pending.update((pending) => {
      if (pending.get(key)?.tap !== tap) return pending;
      const next = new Map(pending);
      next.delete(key);
      return next;
    });
    if (done) then?.();
  }
}
