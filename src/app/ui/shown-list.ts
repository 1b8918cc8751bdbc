/**
 * The list a virtual list is handed. A virtual list copies the list it is given and so does not
 * see it re-ordered in place, as the search's list is once its distances are known; `of`
 * compares the list with the copy last handed out, at every check, and makes a new copy only
 * when the two differ, so an unchanged list costs one pass and no re-rendering.
 */
export class ShownList<T> {
  private source: readonly T[] | undefined;
  private copy: readonly T[] = [];

  of(list: readonly T[] | undefined): readonly T[] {
    if (list === this.source && sameOrder(list, this.copy)) return this.copy;
    this.source = list;
    this.copy = list === undefined ? [] : [...list];
    return this.copy;
  }
}

function sameOrder<T>(list: readonly T[] | undefined, copy: readonly T[]): boolean {
  if (list === undefined) return copy.length === 0;
  if (list.length !== copy.length) return false;
  for (let i = 0; i < list.length; i++) if (list[i] !== copy[i]) return false;
  return true;
}
