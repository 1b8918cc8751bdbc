import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { ListingId } from '../../../domain/listing';
import { ItemStorage, sameListing } from './item-storage';

/** Device store key of the favourites list. */
const KEY = 'sorca';

/**
 * The favourites list on the device, oldest first. It keeps no copy: every operation reads the
 * whole list and writes it back whole. Operations run one after another, each one's read and
 * write before the next one's read, so two quick heart taps both take effect.
 *
 * A stored value that is not a list is corrupt. It is logged and left as it is, so whatever it
 * holds stays there for a later repair: `getItems` gives an empty list, `addItem` and
 * `deleteItem` write nothing and fail, so that the caller does not take the change as made.
 */
@Injectable()
export class StorageService {
  private readonly storage = inject(Storage);
  private ready?: Promise<Storage>;
  /** Last queued operation; it never rejects, so a failed operation does not block the next. */
  private tail: Promise<unknown> = Promise.resolve();

  /** The stored list, or nothing when it was never written. */
  getItems(): Promise<ItemStorage[] | null | undefined> {
    return this.enqueue(async () => {
      const value = await this.read();
      if (isAbsent(value)) {
        return value;
      }
      if (!Array.isArray(value)) {
        logCorrupt(value, 'showing no favourites');
        return [];
      }
      const records = value.filter(isRecordLike);
      if (records.length < value.length) {
        console.error(`corrupt entries in ${KEY}:`, value.length - records.length, 'left out');
      }
      return records;
    });
  }

  /** Appends the record unless a favourite with this guid is already stored. */
  addItem(record: ItemStorage, guid: ListingId): Promise<void> {
    return this.enqueue(async () => {
      const value = await this.read();
      if (isAbsent(value)) {
        await this.write([record]);
        return;
      }
      if (!Array.isArray(value)) {
        throw logCorrupt(value, 'favourite not added');
      }
      if (value.some((entry) => sameListing(idOf(entry), guid))) {
        return;
      }
      try {
        await this.write([...(value as unknown[]), record]);
      } catch (error) {
        console.error('set error for ' + KEY, error);
        throw error;
      }
    });
  }

  /** Removes every favourite with this id; rewrites the list also when none matched. */
  deleteItem(id: ListingId): Promise<void> {
    return this.enqueue(async () => {
      const value = await this.read();
      if (isAbsent(value) || (Array.isArray(value) && value.length === 0)) {
        return;
      }
      if (!Array.isArray(value)) {
        throw logCorrupt(value, 'favourite not removed');
      }
      // Entries that are not records are kept: they have no id to match.
      await this.write(value.filter((entry) => !sameListing(idOf(entry), id)));
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async read(): Promise<unknown> {
    const db = await this.db();
    return db.get(KEY);
  }

  private async write(list: unknown[]): Promise<void> {
    const db = await this.db();
    await db.set(KEY, list);
  }

  /** The store, created on first use; a failed creation is tried again by the next operation. */
  private db(): Promise<Storage> {
    this.ready ??= this.storage.create().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Any object counts: a favourite with odd fields is still handed over rather than lost. */
function isRecordLike(entry: unknown): entry is ItemStorage {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

function idOf(entry: unknown): unknown {
  return isRecordLike(entry) ? entry.id : undefined;
}

/** Logs a stored value that is not a list; the error is for callers that must fail. */
function logCorrupt(value: unknown, consequence: string): Error {
  const kind = typeof value === 'object' ? 'an object' : `a ${typeof value}`;
  const message = `corrupt value for ${KEY}: ${kind} instead of a list; ${consequence}`;
  console.error(message);
  return new Error(message);
}
