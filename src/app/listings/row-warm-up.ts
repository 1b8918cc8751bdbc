import { createComponent, EnvironmentInjector } from '@angular/core';

import { Item } from '../../../domain/listing';
import { ListingRowComponent } from './listing-row.component';

/**
 * A listing that draws every part of a row: an empty picture tile, half and whole stars, the
 * texts, a distance and a heart. It names no listing and fetches nothing.
 */
const SAMPLE: Item = {
  guid: null,
  titolo: 'Annuncio',
  descrizione: 'Descrizione dell’annuncio',
  categoria: 'massaggi',
  comune: 'pescara',
  provincia: 'Pescara',
  resources: [],
  premium: 1,
  can_rate: 1,
  rating_avg: 3.5,
  ratings: {},
  telefono: '',
  data: '',
};

/** `count` listings that each draw every part of a row, none naming a listing. */
export function sampleListings(count: number): Item[] {
  return Array.from({ length: count }, () => ({ ...SAMPLE }));
}

/** Resolves once the browser has painted the next frame. */
function framePainted(win: Window): Promise<void> {
  return new Promise((done) => win.requestAnimationFrame(() => win.setTimeout(done)));
}

/**
 * Draws one result row, unseen, and removes it a frame later. The first rows a search shows
 * are built from a template and styles made here, with their fonts and icons already drawn
 * once, instead of paying for all of that on the way to the screen.
 */
export async function warmUpListingRows(
  environmentInjector: EnvironmentInjector,
  doc: Document = document,
): Promise<void> {
  const win = doc.defaultView;
  if (win === null) return;
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  // Laid out and painted at the top of the screen, at the list's width, but never seen.
  Object.assign(box.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '100%',
    opacity: '0',
    pointerEvents: 'none',
  });
  const hostElement = box.appendChild(doc.createElement('app-listing-row'));
  doc.body.append(box);
  const row = createComponent(ListingRowComponent, { environmentInjector, hostElement });
  try {
    row.setInput('item', SAMPLE);
    row.setInput('distance', 12);
    row.changeDetectorRef.detectChanges();
    await framePainted(win);
  } finally {
    row.destroy();
    box.remove();
  }
}
