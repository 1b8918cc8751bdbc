import type { GazetteerTables, TableComune } from '../../../../domain/gazetteer-asset';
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

/** The comuni of a table by the folded keys of their names. */
export class ComuneKeys {
  private readonly byKey = new Map<string, Candidate[]>();
  /** The longest key: no longer text can match. */
  readonly longest: number = 0;

  constructor(readonly comuni: readonly TableComune[]) {
    for (const [comune, { name }] of comuni.entries()) {
      for (const { key, rank } of keysOf(name)) {
        this.longest = Math.max(this.longest, key.length);
        const list = this.byKey.get(key) ?? [];
        if (!list.some((c) => c.comune === comune)) list.push({ comune, rank });
        this.byKey.set(key, list);
      }
    }
  }

  /** The comuni a folded key names, or undefined. */
  named(key: string): readonly Candidate[] | undefined {
    return key.length > this.longest ? undefined : this.byKey.get(key);
  }

  /** The whole name before one language's, then the most populous, then the first. */
  isBetter(c: Candidate, than: Candidate, thanKeys: ComuneKeys = this): boolean {
    const people = this.comuni[c.comune].population;
    const thanPeople = thanKeys.comuni[than.comune].population;
    return c.rank < than.rank || (c.rank === than.rank && people > thanPeople);
  }

  best(candidates: readonly Candidate[]): number {
    return candidates.reduce((best, c) => (this.isBetter(c, best) ? c : best)).comune;
  }
}

/** The folded texts that name each province, and where a text may end with one. */
export class ProvinceForms {
  private readonly byForm = new Map<string, number[]>();
  private readonly longest: number = 0;

  constructor(forms: ReadonlyArray<readonly string[]>) {
    for (const [province, list] of forms.entries()) {
      for (const form of list) {
        this.longest = Math.max(this.longest, form.length);
        const provinces = this.byForm.get(form) ?? [];
        if (!provinces.includes(province)) provinces.push(province);
        this.byForm.set(form, provinces);
      }
    }
  }

  /** The provinces a folded form names, in their order, or undefined. */
  named(form: string): readonly number[] | undefined {
    return this.byForm.get(form);
  }

  /**
   * Where a folded text may split into a comune key before and a province form after, the
   * longest form first; never past `longestKey`, so the work is bounded however long the text.
   */
  *cuts(
    folded: string,
    longestKey = Infinity,
  ): Generator<{ cut: number; provinces: readonly number[] }> {
    const last = Math.min(folded.length - 1, longestKey);
    for (let cut = Math.max(1, folded.length - this.longest); cut <= last; cut++) {
      const provinces = this.byForm.get(folded.slice(cut));
      if (provinces) yield { cut, provinces };
    }
  }
}

/**
 * Finds a comune from the text the distance ordering sends: a comune slug followed by a
 * province in any form, with or without a blank between them, or the slug alone. Everything is
 * compared folded, so "Citt-di-Castello", "citta-di-castello" and "Città di Castello" meet, and
 * the province is found as the longest known province form that ends the text.
 */
export class ComuneFinder {
  private readonly keys: ComuneKeys;
  private readonly forms: ProvinceForms;

  constructor(private readonly tables: GazetteerTables) {
    this.keys = new ComuneKeys(tables.comuni);
    this.forms = new ProvinceForms(tables.provinces.map((p) => p.forms));
  }

  /**
   * The index of the comune the text names, or -1. Only the cuts that leave a known comune key
   * before and a known province form after are tried, so the time grows with the text's length
   * once, however long a text the server sends.
   */
  find(text: string): number {
    const folded = foldName(text);
    if (folded === '') return -1;
    // A comune of the named province; the longest province form first.
    const cuts = [...this.forms.cuts(folded, this.keys.longest)];
    for (const { cut, provinces } of cuts) {
      const inProvince = this.keys
        .named(folded.slice(0, cut))
        ?.filter((c) => provinces.includes(this.tables.comuni[c.comune].province));
      if (inProvince && inProvince.length > 0) return this.keys.best(inProvince);
    }
    // The slug alone.
    const whole = this.keys.named(folded);
    if (whole) return this.keys.best(whole);
    // A known province after a comune that lies elsewhere.
    for (const { cut } of cuts) {
      const candidates = this.keys.named(folded.slice(0, cut));
      if (candidates) return this.keys.best(candidates);
    }
    return -1;
  }
}
