import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

import { whenIdleAfterLoad } from '../../idle-preloading';
import type { GazetteerFileLoader } from './gazetteer-geocoder';

/**
 * Where the build (npm run gazetteer) writes the gazetteer, resolved against the page's base:
 * in a browser the app's own server, on a device the files inside the app.
 */
export const GAZETTEER_URL = 'assets/gazetteer';

export async function fetchGazetteerFile(file: string): Promise<unknown> {
  const url = `${GAZETTEER_URL}/${file}.json`;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`gazetteer: ${url} answered ${response.status}`);
  return response.json();
}

export const GAZETTEER_FILE_LOADER = new InjectionToken<GazetteerFileLoader>(
  'GazetteerFileLoader',
  { providedIn: 'root', factory: () => fetchGazetteerFile },
);

/** When the geocoder may fetch, unasked, what the next question will need: idle after start. */
export const GAZETTEER_WARM_UP = new InjectionToken<Observable<void>>('GazetteerWarmUp', {
  providedIn: 'root',
  factory: () => whenIdleAfterLoad(),
});
