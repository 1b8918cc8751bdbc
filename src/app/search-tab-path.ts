/**
 * The search tab's address: where the app opens, where a fresh load of an unknown address lands,
 * and where the back button and the strip's icon lead.
 */
export const SEARCH_TAB_PATH = '/tabs/annunci';
