import { InjectionToken } from '@angular/core';
import * as v from 'valibot';

import { PROVINCE_CODE } from '../../../../domain/gazetteer-check';

/** Where the web view keeps the names of the pieces that answered the last reverse lookup. */
export const LAST_PIECES_KEY = 'quietora.gazetteer.lastPieces';

const PIECE_NAMES = v.array(v.pipe(v.string(), v.regex(PROVINCE_CODE)));

/** The pieces around the last position, remembered on the device across starts. */
export interface PieceMemory {
  recall(): string[];
  remember(names: readonly string[]): void;
}

/**
 * Keeps the names in the browser's localStorage. A stored value that is not a list of piece
 * names, or a storage that refuses, is logged and taken as nothing remembered.
 */
export class LocalPieceMemory implements PieceMemory {
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  recall(): string[] {
    let text: string | null;
    try {
      text = this.storage().getItem(LAST_PIECES_KEY);
    } catch (err) {
      console.error('gazetteer last pieces', err);
      return [];
    }
    if (text === null) return [];
    try {
      const names = v.safeParse(PIECE_NAMES, JSON.parse(text));
      if (names.success) return names.output;
    } catch {
      // Logged below with the other malformed values.
    }
    console.error(
      'gazetteer last pieces: ignored a malformed stored value',
      JSON.stringify(text.slice(0, 200)),
    );
    return [];
  }

  remember(names: readonly string[]): void {
    try {
      this.storage().setItem(LAST_PIECES_KEY, JSON.stringify(names));
    } catch (err) {
      console.error('gazetteer last pieces', err);
    }
  }
}

export const PIECE_MEMORY = new InjectionToken<PieceMemory>('PieceMemory', {
  providedIn: 'root',
  factory: () => new LocalPieceMemory(),
});
