/** The listings server of the production builds; the policy of src/index.html names it too. */
export const PRODUCTION_LISTINGS_SERVER = 'https://api.quietora.it';
