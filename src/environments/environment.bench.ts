import { DEVELOPMENT_API_KEY } from '../../domain/development-key';
import { namedListingsServer } from './named-listings-server';

// Benchmarks only (`ng build --configuration production,bench`): a production build that talks
// to the local listings server (or the one the page names) with its development key, so that it
// needs no real key.
export const environment = {
  production: true,
  listingsServer: namedListingsServer() ?? 'http://127.0.0.1:8080',
  apiKey: DEVELOPMENT_API_KEY,
};
