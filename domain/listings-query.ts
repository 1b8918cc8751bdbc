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

/** The text with the value of every `apikey` query key taken out, for a log line. */
export function withoutKey(text: string): string {
  return text.replace(/([?&]apikey=)[^&#\s]*/gi, '$1');
}
