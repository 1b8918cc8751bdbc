/**
 * The gazetteer's code that the first screen does not draw with, in one file of its own: the
 * geocoder asks for it once, at start, beside the files it reads, so that no part of it is
 * found only after another has arrived.
 */
export { gazetteerFromAsset } from './gazetteer';
export { INDEX_FILE, PieceLoader } from './piece-loader';
export { ProvinceTables } from './province-tables';
