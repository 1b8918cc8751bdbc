import { DEVELOPMENT_API_KEY } from '../../domain/development-key';

// Benchmarks only (`ng build --configuration production,bench`): a production build that talks
// to the local listings server with its development key, so that it needs no real key.
export const environment = {
  production: true,
  listingsServer: 'http://127.0.0.1:8080',
  apiKey: DEVELOPMENT_API_KEY,
};
