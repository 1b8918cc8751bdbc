/** One cell of a grid row: the item and its place in the whole list, counted from 1. */
export interface GridCell<T> {
  item: T;
  place: number;
}

/** The list cut into rows of `columns` cells, in order; the last row may be shorter. */
export function gridRows<T>(list: readonly T[], columns: number): GridCell<T>[][] {
  const rows: GridCell<T>[][] = [];
  list.forEach((item, i) => {
    if (i % columns === 0) rows.push([]);
    rows[rows.length - 1].push({ item, place: i + 1 });
  });
  return rows;
}
