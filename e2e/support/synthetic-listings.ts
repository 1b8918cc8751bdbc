import type { Item, ItemsResponse } from '../../domain/listing';
import type { StoredFavourite } from './favourites-store';

const CATEGORIES = [
  'massaggi',
  'massaggiatrici',
  'massaggiatori',
  'centri-massaggi-italiani',
  'studio-professionale',
  'centri-massaggi-orientali',
  'centri-massaggi-cinesi',
  'centri-benessere',
];
/** Comuni of the province of Pescara that the gazetteer knows. */
const COMUNI = [
  'pescara',
  'montesilvano',
  'spoltore',
  'citta-sant-angelo',
  'penne',
  'loreto-aprutino',
  'manoppello',
  // Renamed from Popoli in 2024; the gazetteer knows only the new name.
  'popoli-terme',
];
const DESCRIPTION =
  'Ambiente riservato e curato nel centro della città, trattamenti rilassanti e decontratturanti ' +
  'su appuntamento, anche la sera e nel fine settimana. Parcheggio vicino, si accettano carte.';

/**
 * Listing number `i` of a made-up reply for the province of Pescara, guid `g<i>`. Premium 0: the
 * rows show the bundled placeholder pictures, so no picture is fetched.
 */
export function syntheticListing(i: number): Item {
  return {
    guid: `g${i}`,
    titolo: `Annuncio numero ${i}`,
    descrizione: `${DESCRIPTION} Rif. ${i}`,
    categoria: CATEGORIES[i % CATEGORIES.length],
    comune: COMUNI[Math.floor(i / CATEGORIES.length) % COMUNI.length],
    provincia: 'Pescara',
    resources: [],
    premium: 0,
    can_rate: 1,
    rating_avg: (i % 11) / 2,
    ratings: {},
    telefono: '3330000000',
    data: '2026-01-01 10:00:00',
  };
}

/** The JSON body of a reply with `n` made-up listings. */
export function syntheticReply(n: number): string {
  const reply: ItemsResponse = {
    results: Array.from({ length: n }, (_, i) => syntheticListing(i)),
    provincia: 'Pescara',
    hash: `synthetic-${n}`,
  };
  return JSON.stringify(reply);
}

/** `n` stored favourites made from the made-up listings, oldest first, ids `g0`, `g1`, … */
export function syntheticFavourites(n: number): StoredFavourite[] {
  return Array.from({ length: n }, (_, i) => {
    const listing = syntheticListing(i);
    return {
      modified: 1_700_000_000_000 + i,
      id: String(listing.guid),
      title: listing.titolo,
      value: listing.provincia,
      categoria: listing.categoria,
      comune: listing.comune,
    };
  });
}
