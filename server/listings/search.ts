import { foldName } from '../../domain/fold.ts';
import type { GazetteerProvince } from '../../domain/gazetteer-data.ts';
import { parseCategory } from './categories.ts';
import { type Coordinate, distanceKm } from '../../domain/geo.ts';
import type { ListingRow, ListingsStore } from '../db/listings-store.ts';
import type { ProvinceMatcher } from './provinces.ts';

/** Listings per page when a query does not ask for all of them. */
export const PAGE_SIZE = 20;

export interface FilterSearch {
  category: string;
  comune: string;
  provincia: string;
  /** 1-based page number, or every match. */
  page: number | 'all';
}

export interface SearchResult {
  rows: ListingRow[];
  /** Display name of the province the reply names; empty when there is none to name. */
  provincia: string;
}

const NOTHING: SearchResult = { rows: [], provincia: '' };

const seatOf = ({ seat }: GazetteerProvince): Coordinate => ({
  latitude: seat.lat,
  longitude: seat.lng,
});

/** The listings of one province, with the province to fall back to when there are none. */
export class ListingsSearch {
  constructor(
    private readonly store: ListingsStore,
    private readonly provinces: ProvinceMatcher,
  ) {}

  byFilters(search: FilterSearch): SearchResult {
    const province = this.provinces.resolve(search.provincia);
    const category = parseCategory(search.category);
    if (province === undefined || category.kind === 'unknown') return NOTHING;
    const slug = category.kind === 'one' ? category.slug : undefined;
    const rows = this.store.find({
      provinceCode: province.code,
      category: slug,
      comuneKey: this.comuneKey(search.comune, province),
      ...(search.page === 'all'
        ? { offset: 0 }
        : { limit: PAGE_SIZE, offset: (search.page - 1) * PAGE_SIZE }),
    });
    if (rows.length > 0) return { rows, provincia: province.name };
    return { rows, provincia: this.nearestWith(province, slug)?.name ?? '' };
  }

  byGuid(guid: string): SearchResult {
    const row = this.store.byGuid(guid.trim());
    if (row === undefined) return NOTHING;
    return { rows: [row], provincia: this.provinces.byProvinceCode(row.province_code)?.name ?? '' };
  }

  /**
   * The folded comune to match, or undefined for the whole province: a blank comune, or one that
   * names the asked province itself (the app's fallback query sends the province as the comune).
   */
  private comuneKey(comune: string, province: GazetteerProvince): string | undefined {
    const key = foldName(comune);
    if (key === '' || this.provinces.resolve(comune)?.code === province.code) return undefined;
    return key;
  }

  /**
   * The province, by distance between seats, that holds listings of the category; the asked one
   * itself when it has some (the comune or page found none).
   */
  private nearestWith(
    from: GazetteerProvince,
    category: string | undefined,
  ): GazetteerProvince | undefined {
    let nearest: GazetteerProvince | undefined;
    let best = Infinity;
    for (const code of this.store.provincesWith(category)) {
      const candidate = this.provinces.byProvinceCode(code);
      if (candidate === undefined) continue;
      const km = distanceKm(seatOf(from), seatOf(candidate));
      if (km < best || (km === best && nearest !== undefined && candidate.name < nearest.name)) {
        nearest = candidate;
        best = km;
      }
    }
    return nearest;
  }
}
