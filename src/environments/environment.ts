import { DEVELOPMENT_API_KEY } from '../../domain/development-key';
import { namedListingsServer } from './named-listings-server';

// Development settings: the local listings server started by `npm start`, unless the page names
// another.
export const environment = {
  production: false,
  listingsServer: namedListingsServer() ?? 'http://127.0.0.1:8080',
  apiKey: DEVELOPMENT_API_KEY,
};
