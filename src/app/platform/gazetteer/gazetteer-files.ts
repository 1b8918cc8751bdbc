import { InjectionToken } from '@angular/core';
import { type Observable, of } from 'rxjs';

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

/**
 * When the geocoder may fetch, unasked, what the next question will need: at once as the app
 * starts, before anything else is fetched (the later pictures and screens wait for it), so that
 * a search finds it in.
 */
export const GAZETTEER_WARM_UP = new InjectionToken<Observable<void>>('GazetteerWarmUp', {
  providedIn: 'root',
  factory: () => of(undefined),
});

/**
 * The service worker caches only the requests it sees, so the files of the gazetteer fetched
 * before it took control of the page (on a first visit, those of the warm-up and the first
 * search) would be missing offline and asked of the network again at every start. Once it
 * takes control, they are asked for again, through it. A page it already controls needs
 * nothing.
 */
export function refetchThroughWorker(win: Window = window): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined || container.controller !== null) return;
  container.addEventListener(
    'controllerchange',
    () => {
      const folder = new URL(`${GAZETTEER_URL}/`, win.document.baseURI).href;
      const fetched = win.performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => url.startsWith(folder));
      for (const url of new Set(fetched))
        win
          .fetch(url)
          .catch((err: unknown) => console.error('gazetteer file for the worker', url, err));
    },
    { once: true },
  );
}
