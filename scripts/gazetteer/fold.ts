// The folding rules live beside the browser geocoder, which needs them at run time.
export { dropName, foldName, slugName } from '../../src/platform/gazetteer/fold.ts';
