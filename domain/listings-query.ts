import { Item, ItemsResponse } from './listing';

/** Where the listings server lives and the key it expects. */
export interface ListingsEndpoint {
  server: string;
  apiKey: string;
}

const API_PATH = '/api/api.php';

// Each value is encoded as one URL component so that no value can add a query
// key or end the query; for ordinary text this is the form a URL parser gives
// (a blank as %20, other letters as their UTF-8 escapes) and the brackets of
// the keys stay as they are.
const q = encodeURIComponent;

/** Address of the query for the listings of one category in one province. */
export function filtersUrl(
  endpoint: ListingsEndpoint,
  categoria: string,
  comune: string,
  provincia: string,
): string {
  return (
    `${endpoint.server}${API_PATH}?apikey=${q(endpoint.apiKey)}&all=1&page=1` +
    `&filters[categoria]=${q(categoria + ' ')}&filters[comune]=${q(comune + ' ')}&filters[provincia]=${q(provincia)}`
  );
}

/** Address of the query for one listing by its guid. */
export function guidUrl(endpoint: ListingsEndpoint, guid: string | number): string {
  return `${endpoint.server}${API_PATH}?apikey=${q(endpoint.apiKey)}&filters[guid]=${q(String(guid))}&all`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record that can be shown: an object whose guid, when present, is not itself an object, since
 * rows, routes and favourites all name a listing by its guid as text.
 */
function isListing(value: unknown): boolean {
  return isRecord(value) && (typeof value['guid'] !== 'object' || value['guid'] === null);
}

/**
 * Checks that a parsed reply is an envelope with a `results` list. Entries
 * that are not listings cannot be shown and are dropped. Throws on anything
 * that is not an envelope.
 */
export function toItemsResponse(body: unknown): ItemsResponse {
  if (!isRecord(body) || !Array.isArray(body['results'])) {
    throw new Error('listings reply is not an object with a results list');
  }
  const results = body['results'].filter(isListing) as unknown as Item[];
  if (results.length !== body['results'].length) {
    console.warn(
      'listings reply: dropped',
      body['results'].length - results.length,
      'malformed records',
    );
  }
  return { ...body, results, provincia: body['provincia'] as string, hash: body['hash'] };
}
