import { PRODUCTION_LISTINGS_SERVER } from './production-server';
import { releaseKey } from './release-key';

export const environment = {
  production: true,
  listingsServer: PRODUCTION_LISTINGS_SERVER,
  // The production server's key, when it is not given as QUIETORA_API_KEY to `npm run build`
  // (environment.key-from-env.ts): put it here in place of the placeholder, which the build refuses.
  apiKey: releaseKey('SET-THE-PRODUCTION-KEY'),
};
