import type { GazetteerTables } from '../../../../domain/gazetteer-asset';
import { dropName, foldName } from '../../../../domain/fold';

interface Candidate {
  comune: number;
  /** 0 for the whole official name, 1 for one language's name of a bilingual comune. */
  rank: number;
}

function keysOf(name: string): Array<{ key: string; rank: number }> {
  const whole = [foldName(name), dropName(name)].map((key) => ({ key, rank: 0 }));
  const parts = name.includes('/')
    ? name.split('/').flatMap((part) => [foldName(part), dropName(part)])
    : [];
  return [...whole, ...parts.map((key) => ({ key, rank: 1 }))].filter(({ key }) => key !== '');
}

/**
 * Finds a comune from the text the distance ordering sends: a comune slug followed by a
 * province in any form, with or without a blank between them, or the slug alone. Everything is
 * compared folded, so "Citt-di-Castello", "citta-di-castello" and "Città di Castello" meet, and
 * the province is found as the longest known province form that ends the text.
 */
export class ComuneFinder {
  private readonly byKey = new Map<string, Candidate[]>();
  private readonly byForm = new Map<string, Set<number>>();
  /** The longest comune key and province form: no cut beyond them can match. */
  private longestKey = 0;
  private longestForm = 0;

  constructor(private readonly tables: GazetteerTables) {
    for (const [comune, { name }] of tables.comuni.entries()) {
      for (const { key, rank } of keysOf(name)) {
        this.longestKey = Math.max(this.longestKey, key.length);
        const list = this.byKey.get(key) ?? [];
        if (!list.some((c) => c.comune === comune)) list.push({ comune, rank });
        this.byKey.set(key, list);
      }
    }
    for (const [province, { forms }] of tables.provinces.entries()) {
      for (const form of forms) {
        this.longestForm = Math.max(this.longestForm, form.length);
        const set = this.byForm.get(form) ?? new Set<number>();
        set.add(province);
        this.byForm.set(form, set);
      }
    }
  }

  /**
   * The index of the comune the text names, or -1. Only the cuts that leave a known comune key
   * before and a known province form after are tried, so the time grows with the text's length
   * once, however long a text the server sends.
   */
  find(text: string): number {
    const folded = foldName(text);
    if (folded === '') return -1;
    const cuts = this.cuts(folded.length);
    // A comune of the named province; the longest province form first.
    for (const cut of cuts) {
      const provinces = this.byForm.get(folded.slice(cut));
      const candidates = provinces && this.byKey.get(folded.slice(0, cut));
      if (!provinces || !candidates) continue;
      const inProvince = candidates.filter((c) =>
        provinces.has(this.tables.comuni[c.comune].province),
      );
      if (inProvince.length > 0) return this.best(inProvince);
    }
    // The slug alone.
    const whole = this.byKey.get(folded);
    if (whole) return this.best(whole);
    // A known province after a comune that lies elsewhere.
    for (const cut of cuts) {
      const candidates = this.byForm.has(folded.slice(cut))
        ? this.byKey.get(folded.slice(0, cut))
        : undefined;
      if (candidates) return this.best(candidates);
    }
    return -1;
  }

  /** Where a text of this length may split into a comune key and a province form, in order. */
  private cuts(length: number): number[] {
    const cuts: number[] = [];
    const last = Math.min(length - 1, this.longestKey);
    for (let cut = Math.max(1, length - this.longestForm); cut <= last; cut++) cuts.push(cut);
    return cuts;
  }

  /** The whole name before one language's, then the most populous. */
  private best(candidates: readonly Candidate[]): number {
    const people = (c: Candidate): number => this.tables.comuni[c.comune].population;
    let best = candidates[0];
    for (const c of candidates) {
      if (c.rank < best.rank || (c.rank === best.rank && people(c) > people(best))) best = c;
    }
    return best.comune;
  }
}
