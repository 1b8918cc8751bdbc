import fs from 'node:fs';
import path from 'node:path';
import {
  type GazetteerData,
  SERVER_GAZETTEER_FILE,
  decodeGazetteerFile,
} from '../domain/gazetteer-data.ts';

export const GAZETTEER_PATH = path.resolve(import.meta.dirname, '..', SERVER_GAZETTEER_FILE);

const REBUILD = 'run "npm run gazetteer" to build it';

/** The gazetteer that `npm run gazetteer` wrote; a missing or damaged file says how to make it. */
export function loadGazetteerFile(file = GAZETTEER_PATH): GazetteerData {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    throw new Error(`${file} is missing: ${REBUILD}`);
  }
  try {
    return decodeGazetteerFile(JSON.parse(text));
  } catch (error) {
    throw new Error(
      `${file}: ${error instanceof Error ? error.message : String(error)}; ${REBUILD}`,
    );
  }
}
