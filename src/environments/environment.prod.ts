import { releaseKey } from './release-key';

export const environment = {
  production: true,
  listingsServer: 'https://api.quietora.it',
  // Put the production server's key here; the production build refuses this placeholder.
  apiKey: releaseKey('SET-THE-PRODUCTION-KEY'),
};
