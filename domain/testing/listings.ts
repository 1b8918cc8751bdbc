import { Item } from '../listing';
import { parseListings, WireReply } from '../listing-schema';

export type WireListing = WireReply['results'][number];

/** A well-formed listing as the listings server sends it, with the fields a test gives. */
export function wireListing(fields: Partial<WireListing> = {}): WireListing {
  return {
    guid: 'g1',
    titolo: 'Relax totale',
    descrizione: 'Massaggi rilassanti',
    categoria: 'massaggi',
    comune: 'pescara',
    provincia: 'Pescara',
    resources: ['http://pics.test/g1/0.jpg', 'http://pics.test/g1/1.jpg'],
    premium: 1,
    can_rate: 1,
    rating_avg: 4,
    ratings: { pulizia: 4 },
    telefono: '3331234567',
    data: '2026-05-12 10:20:30',
    ...fields,
  };
}

/** The same listing as the app holds it once read from a reply. */
export function listing(fields: Partial<Item> = {}): Item {
  return { ...wireListing(), ...fields };
}

/** A listing read the way the app reads a reply, from a well-formed one with these fields. */
export function parsedListing(fields: Record<string, unknown> = {}): Item {
  return parseListings([{ ...wireListing(), ...fields }])[0];
}
