import fs from 'node:fs';

const HEADER_SIZE = 32;
const FRAME_HEADER_SIZE = 24;
const WAL_VERSION = 3007000;

/** SQLite's WAL checksum over `data` (a multiple of 8 bytes), carried on from `sums`. */
function checksum(data: Buffer, bigEndian: boolean, sums: [number, number]): [number, number] {
  let [s0, s1] = sums;
  for (let i = 0; i < data.length; i += 8) {
    const x0 = bigEndian ? data.readUInt32BE(i) : data.readUInt32LE(i);
    const x1 = bigEndian ? data.readUInt32BE(i + 4) : data.readUInt32LE(i + 4);
    s0 = (s0 + x0 + s1) >>> 0;
    s1 = (s1 + x1 + s0) >>> 0;
  }
  return [s0, s1];
}

/**
 * What is wrong with the write-ahead log `walFile`, or undefined when it is absent, empty or sound.
 * SQLite replays a log only up to its first broken frame and drops the rest without a word, so a
 * damaged log would lose committed changes silently. A log whose frames stop at a frame left half
 * written (a crash during a write) is sound: nothing of the current log follows that frame, while
 * frames after a broken one that still carry the log's salts were written after it.
 */
export function walDamage(walFile: string): string | undefined {
  let wal: Buffer;
  try {
    wal = fs.readFileSync(walFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  if (wal.length === 0) return undefined;
  if (wal.length < HEADER_SIZE) return 'it is shorter than its header';
  const magic = wal.readUInt32BE(0);
  const pageSize = wal.readUInt32BE(8);
  const validPageSize = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0;
  if ((magic !== 0x377f0682 && magic !== 0x377f0683) || wal.readUInt32BE(4) !== WAL_VERSION)
    return 'its header is not that of a SQLite log';
  if (!validPageSize) return 'its header names no valid page size';
  const bigEndian = magic === 0x377f0683;
  let sums = checksum(wal.subarray(0, 24), bigEndian, [0, 0]);
  if (sums[0] !== wal.readUInt32BE(24) || sums[1] !== wal.readUInt32BE(28))
    return 'its header fails its checksum';
  const salts = wal.subarray(16, 24);
  const frameSize = FRAME_HEADER_SIZE + pageSize;
  const hasSalts = (offset: number): boolean => wal.subarray(offset + 8, offset + 16).equals(salts);
  for (let offset = HEADER_SIZE; offset + frameSize <= wal.length; offset += frameSize) {
    if (hasSalts(offset)) {
      sums = checksum(wal.subarray(offset, offset + 8), bigEndian, sums);
      sums = checksum(
        wal.subarray(offset + FRAME_HEADER_SIZE, offset + frameSize),
        bigEndian,
        sums,
      );
      if (sums[0] === wal.readUInt32BE(offset + 16) && sums[1] === wal.readUInt32BE(offset + 20))
        continue;
    }
    // The log ends here for SQLite; frames of this log after it mean it was damaged.
    for (let later = offset + frameSize; later + frameSize <= wal.length; later += frameSize) {
      if (hasSalts(later))
        return `frame ${(offset - HEADER_SIZE) / frameSize + 1} is damaged and later frames would be dropped`;
    }
    return undefined;
  }
  return undefined;
}
