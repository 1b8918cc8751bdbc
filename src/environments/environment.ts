import { DEVELOPMENT_API_KEY } from '../../domain/development-key';

/**
 * The listings server a served page names in `<meta name="listings-server">`: the browser tests
 * give each page one of its own. Without it, the local server started by `npm start`.
 */
function namedListingsServer(): string | undefined {
  const named = globalThis.document
    ?.querySelector<HTMLMetaElement>('meta[name="listings-server"]')
    ?.content.trim();
  return named || undefined;
}

// Development settings.
export const environment = {
  production: false,
  listingsServer: namedListingsServer() ?? 'http://127.0.0.1:8080',
  apiKey: DEVELOPMENT_API_KEY,
};
