import { QUERY_KEYS, type QueryKey, parseQueryString } from './query-string.ts';
import type { FilterSearch } from './search.ts';

/**
 * What a query string asks the listings route for, worked out from its text alone. Every ask but a
 * malformed one carries the API key it was given, which the route checks before anything else.
 * `replyKey` names the reply among the cached ones: the same for every query that asks the same.
 */
export type ListingsAsk =
  | Readonly<{ kind: 'malformed'; problem: string }>
  | Readonly<{ kind: 'bad page'; apiKey: string | undefined }>
  | SearchAsk;

/** An ask that a search answers. */
export type SearchAsk =
  | Readonly<{ kind: 'guid'; apiKey: string | undefined; guid: string; replyKey: string }>
  | Readonly<{
      kind: 'filters';
      apiKey: string | undefined;
      filters: Readonly<FilterSearch>;
      replyKey: string;
    }>;

/** `all` with any value but "0" asks for every match; otherwise `page` counts pages from 1. */
function pageOf(values: ReadonlyMap<QueryKey, string>): FilterSearch['page'] | undefined {
  const all = values.get(QUERY_KEYS.all);
  if (all !== undefined && all.trim() !== '0') return 'all';
  const page = values.get(QUERY_KEYS.page)?.trim() || '1';
  return /^[1-9]\d{0,5}$/.test(page) ? Number(page) : undefined;
}

/**
 * The ask of a raw query string; a guid, when given, wins over the filters. Frozen, so that one
 * ask can be handed to every request that sends the same text.
 */
export function askOf(raw: string): ListingsAsk {
  return Object.freeze(unfrozenAskOf(raw));
}

function unfrozenAskOf(raw: string): ListingsAsk {
  const query = parseQueryString(raw);
  if (!query.ok) return { kind: 'malformed', problem: query.problem };
  const { values } = query;
  const apiKey = values.get(QUERY_KEYS.apiKey);
  const guid = values.get(QUERY_KEYS.guid)?.trim();
  if (guid) return { kind: 'guid', apiKey, guid, replyKey: `guid:${guid}` };
  const page = pageOf(values);
  if (page === undefined) return { kind: 'bad page', apiKey };
  const filters: FilterSearch = Object.freeze({
    category: values.get(QUERY_KEYS.category) ?? '',
    comune: values.get(QUERY_KEYS.comune) ?? '',
    provincia: values.get(QUERY_KEYS.provincia) ?? '',
    page,
  });
  return { kind: 'filters', apiKey, filters, replyKey: JSON.stringify(filters) };
}
