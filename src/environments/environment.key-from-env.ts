import { PRODUCTION_LISTINGS_SERVER } from './production-server';

/** The key, which `npm run build` hands the build from the variable of this name (`--define`). */
declare const QUIETORA_API_KEY: string;

// The production build of `npm run build` with QUIETORA_API_KEY set, so that the key stays out
// of the repository.
export const environment = {
  production: true,
  listingsServer: PRODUCTION_LISTINGS_SERVER,
  apiKey: QUIETORA_API_KEY,
};
