import { createHash } from 'node:crypto';

/** Digest of a result set from each listing's identity and revision, in the reply's order. */
export function resultHash(rows: ReadonlyArray<{ guid: string; revision: number }>): string {
  const digest = createHash('sha256');
  for (const row of rows) digest.update(`${row.guid}:${row.revision}\n`);
  return digest.digest('hex').slice(0, 32);
}
