import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { SUMMED_TABLES } from './schema.ts';

type SummedTable = (typeof SUMMED_TABLES)[number];

/** Each table's rows in full, id first; a listing is named by its guid, the second column. */
const ROWS: Record<SummedTable, string> = {
  listings: 'SELECT * FROM listings ORDER BY id',
  pictures: 'SELECT id, jpeg FROM pictures ORDER BY id',
};

/** SHA-256 of a row's values, cut to 16 bytes: enough to tell changed bytes, not to resist forgery. */
function rowSum(values: readonly unknown[]): Buffer {
  const hash = createHash('sha256');
  for (const value of values) {
    if (value instanceof Uint8Array) hash.update(`${value.length}b`).update(value);
    else hash.update(`${JSON.stringify(value)},`);
  }
  return hash.digest().subarray(0, 16);
}

const rowName = (table: SummedTable, row: readonly unknown[]): string =>
  table === 'listings' ? `listing ${String(row[1])}` : `picture ${String(row[0])}`;

export interface SumCheck {
  /** What differs from its checksum, first few only. */
  problems: string[];
  /** Rows written through SQL since the last check, to be summed. */
  unsummed: Array<{ table: SummedTable; id: number; sum: Buffer }>;
}

const MAX_PROBLEMS = 5;

/**
 * Reads every summed row and compares it with its checksum. A row without a checksum entry, an
 * entry without its row, and a row whose bytes differ from its sum are problems; a NULL sum
 * marks a row written through SQL, summed now.
 */
export function checkRowSums(db: Database.Database): SumCheck {
  const problems: string[] = [];
  const unsummed: SumCheck['unsummed'] = [];
  const report = (problem: string): void => {
    if (problems.length < MAX_PROBLEMS) problems.push(problem);
  };
  const sums = db.prepare<[string], { id: number; sum: Buffer | null }>(
    'SELECT id, sum FROM row_sums WHERE tbl = ?',
  );
  for (const table of SUMMED_TABLES) {
    const expected = new Map(sums.all(table).map(({ id, sum }) => [id, sum]));
    for (const row of db.prepare(ROWS[table]).raw().iterate() as Iterable<unknown[]>) {
      const id = row[0] as number;
      const sum = rowSum(row);
      const stored = expected.get(id);
      expected.delete(id);
      if (stored === null) unsummed.push({ table, id, sum });
      else if (stored === undefined) report(`${rowName(table, row)} has no checksum`);
      else if (!sum.equals(stored)) report(`${rowName(table, row)} differs from its checksum`);
    }
    for (const id of expected.keys()) report(`${table} row ${id} is missing`);
  }
  return { problems, unsummed };
}

/** Stores the checksums of rows found unsummed, in one transaction. */
export function storeRowSums(db: Database.Database, rows: SumCheck['unsummed']): void {
  if (rows.length === 0) return;
  const update = db.prepare('UPDATE row_sums SET sum = ? WHERE tbl = ? AND id = ?');
  db.transaction(() => {
    for (const { table, id, sum } of rows) update.run(sum, table, id);
  })();
}
