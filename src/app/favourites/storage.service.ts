import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Storage } from '@ionic/storage';

import { cachedLoad } from '../../../domain/cached-load';
import { ListingId } from '../../../domain/listing';
import { NoticeService } from '../notices/notice.service';
import { FavouritesChannel } from './favourites-channel';
import { changedList, isRecordLike, ListChange } from './favourites-list';
import { FAVOURITES_KEY as KEY, ItemStorage } from './item-storage';
import { SET_ASIDE_KEY, withSetAside } from './set-aside';
import { MESSAGES } from '../notices/messages';
import { STORE_LOCK } from './store-lock';

/** What makes the device store. */
export interface DeviceStore {
  create(): Promise<Storage>;
}

/**
 * Ionic's device store (IndexedDB in a web view), its code and localforage's drivers loaded with
 * the first read or write of the favourites rather than with the first screen.
 */
export const DEVICE_STORE = new InjectionToken<DeviceStore>('DeviceStore', {
  providedIn: 'root',
  factory: () => ({
    create: () => import('@ionic/storage').then(({ Storage }) => new Storage().create()),
  }),
});

/** The list as stored: `null` when it was never written. */
type StoredList = readonly unknown[] | null;

/** An operation waiting for its turn: a change of the list, or a read of it. */
type Queued =
  | { change: ListChange; done(): void; failed(error: unknown): void }
  | { change?: undefined; read(list: StoredList): void; failed(error: unknown): void };

/**
 * The favourites list on the device, oldest first. It keeps no copy: the list is read from the
 * store and written back whole.
 *
 * Operations are applied in the order they were asked for. Those that wait while the store is
 * busy are taken together: one read of the list, each change applied in turn, one write. A burst
 * of heart taps is therefore one write, and none of it waits long. A read hands over the list as
 * it stands at its place among the changes. When the write fails, every change taken with it
 * fails, and nothing of them is stored.
 *
 * In the browser build the read and the write hold the Web Locks lock named after the key, so
 * that two tabs cannot write over each other's changes; after each write the other tabs are told.
 *
 * A stored value that is not a list cannot be read. It is kept under a key of its own, a fresh
 * list takes its place, and the user is told once.
 */
@Injectable()
export class StorageService {
  private readonly storage = inject(DEVICE_STORE);
  private readonly lock = inject(STORE_LOCK);
  private readonly channel = inject(FavouritesChannel);
  private readonly notices = inject(NoticeService);
  private readonly queue: Queued[] = [];
  private running = false;

  /** The stored list, or nothing when it was never written. */
  getItems(): Promise<ItemStorage[] | null> {
    return new Promise((resolve, reject) =>
      this.enqueue({ read: (list) => resolve(handedOver(list)), failed: reject }),
    );
  }

  /** Appends the record unless a favourite with this guid is already stored. */
  addItem(record: ItemStorage, guid: ListingId): Promise<void> {
    return this.change({ kind: 'add', record, guid });
  }

  /** Removes every favourite with this id; rewrites the list also when none matched. */
  deleteItem(id: ListingId): Promise<void> {
    return this.change({ kind: 'delete', id });
  }

  /**
   * Removes the first stored entry that holds the same as this one, as read from the list. For
   * entries whose id names no listing, which `deleteItem` cannot match.
   */
  deleteEntry(entry: unknown): Promise<void> {
    return this.change({ kind: 'deleteEntry', entry });
  }

  private change(change: ListChange): Promise<void> {
    return new Promise((done, failed) => this.enqueue({ change, done, failed }));
  }

  private enqueue(operation: Queued): void {
    this.queue.push(operation);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.queue.length > 0) {
      await this.runTaken();
    }
    this.running = false;
  }

  /** Runs, as one, every operation waiting once the store is ready; none of them is left unsettled. */
  private async runTaken(): Promise<void> {
    let taken: Queued[] = [];
    const take = () => (taken = this.queue.splice(0));
    try {
      await this.locked(async () => {
        const db = await this.db().finally(take);
        await this.readModifyWrite(db, taken);
      });
    } catch (error) {
      if (taken.length === 0) take();
      for (const operation of taken) operation.failed(error);
    }
  }

  private locked(run: () => Promise<void>): Promise<void> {
    return this.lock ? this.lock.request(KEY, run) : run();
  }

  private async readModifyWrite(db: Storage, operations: Queued[]): Promise<void> {
    const value: unknown = await db.get(KEY);
    const unreadable = !isAbsent(value) && !Array.isArray(value);
    if (unreadable) logUnreadable(value);
    const stored: StoredList = unreadable ? [] : ((value as StoredList | undefined) ?? null);

    let list = stored;
    const reads: Array<() => void> = [];
    for (const operation of operations) {
      if (operation.change) {
        list = changedList(list, operation.change) ?? list;
      } else {
        const at = list;
        reads.push(() => operation.read(at));
      }
    }

    if (unreadable || list !== stored) {
      try {
        if (unreadable) await setAside(db, value);
        await write(db, KEY, list);
      } catch (error) {
        // Nothing of these changes is stored; the reads get what is.
        for (const operation of operations) {
          if (operation.change) operation.failed(error);
          else operation.read(stored);
        }
        return;
      }
      this.channel.announce();
      if (unreadable) void this.notices.show({ text: MESSAGES.favouritesSetAside });
    }
    for (const operation of operations) {
      if (operation.change) operation.done();
    }
    reads.forEach((read) => read());
  }

  /** The store, created on first use; a failed creation is tried again by the next operation. */
  private readonly db = cachedLoad(() => this.storage.create());
}

/** Keeps an unreadable value under a key of its own, after those kept there before. */
async function setAside(db: Storage, value: unknown): Promise<void> {
  const held: unknown = await db.get(SET_ASIDE_KEY);
  await write(db, SET_ASIDE_KEY, withSetAside(held, value, Date.now()));
}

async function write(db: Storage, key: string, value: unknown): Promise<void> {
  try {
    await db.set(key, value);
  } catch (error) {
    console.error('set error for ' + key, error);
    throw error;
  }
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The records of the list, as a copy of their own; entries that are not records are left out. */
function handedOver(list: StoredList): ItemStorage[] | null {
  if (list === null) return null;
  const records = list.filter(isRecordLike);
  if (records.length < list.length) {
    console.error(`corrupt entries in ${KEY}:`, list.length - records.length, 'left out');
  }
  return structuredClone(records);
}

function logUnreadable(value: unknown): void {
  const kind = typeof value === 'object' ? 'an object' : `a ${typeof value}`;
  console.error(
    `corrupt value for ${KEY}: ${kind} instead of a list; set aside under ${SET_ASIDE_KEY}`,
  );
}
