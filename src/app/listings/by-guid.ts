import type { Item } from '../../../domain/listing';

/** A list's `trackBy`: a row keeps its listing when the list is ordered anew. */
export function byGuid(_index: number, item: Item): Item['guid'] {
  return item.guid;
}
