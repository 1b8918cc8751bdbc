import { ListingId } from '../../../domain/listing';
import { ItemStorage, sameListing } from './item-storage';

/** One change of the stored favourites list, as asked for by a heart or a card. */
export type ListChange =
  | { kind: 'add'; record: ItemStorage; guid: ListingId }
  | { kind: 'delete'; id: ListingId }
  /** Takes out one stored entry by what it holds, whatever its id. */
  | { kind: 'deleteEntry'; entry: unknown };

/**
 * The list after the change, or nothing when the change leaves the list unwritten; `null` is a
 * list that was never written. The list given is never changed. Entries that are not records
 * stay where they are: no id matches them.
 */
export function changedList(
  list: readonly unknown[] | null,
  change: ListChange,
): unknown[] | undefined {
  switch (change.kind) {
    case 'add':
      if (list?.some((entry) => sameListing(idOf(entry), change.guid))) return undefined;
      return [...(list ?? []), change.record];
    case 'delete':
      // Also rewritten when no favourite had the id; an empty list is left as it is.
      if (!list?.length) return undefined;
      return list.filter((entry) => !sameListing(idOf(entry), change.id));
    case 'deleteEntry': {
      const at = list ? list.findIndex((entry) => sameEntry(entry, change.entry)) : -1;
      if (!list || at < 0) return undefined;
      return [...list.slice(0, at), ...list.slice(at + 1)];
    }
  }
}

/** Any object counts: a favourite with odd fields is still handed over rather than lost. */
export function isRecordLike(entry: unknown): entry is ItemStorage {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

function idOf(entry: unknown): unknown {
  return isRecordLike(entry) ? entry.id : undefined;
}

/**
 * Whether two stored entries hold the same: equal primitives, or arrays and objects of the same
 * kind whose own fields are the same. Entries come from the device store as copies, so they are
 * compared by content, never by identity.
 */
export function sameEntry(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  const fields = Object.keys(a);
  const other = b as Record<string, unknown>;
  return (
    fields.length === Object.keys(b).length &&
    fields.every(
      (field) =>
        Object.hasOwn(other, field) &&
        sameEntry((a as Record<string, unknown>)[field], other[field]),
    )
  );
}
