import { ResolvedPlace } from '../../../domain/place';
import { GeolocationService, LatLng } from './geolocation.service';
import type { SearchFields } from './manual-search';

type Geolocation = Pick<GeolocationService, 'getPosition' | 'resolvePlace'>;

/** One current fix, or nothing when it cannot be had (logged). */
export async function currentFix(geolocation: Geolocation): Promise<LatLng | undefined> {
  try {
    return await geolocation.getPosition();
  } catch (err) {
    console.error('getCurrentPosition', err);
    return undefined;
  }
}

/** The place of a fix, or nothing when it cannot be resolved (the resolution logs why). */
export async function placeOf(
  geolocation: Geolocation,
  fix: LatLng,
): Promise<ResolvedPlace | undefined> {
  try {
    return await geolocation.resolvePlace(fix);
  } catch {
    return undefined;
  }
}

/** Makes a resolved place the screen's current place. */
export function setCurrentPlace(screen: SearchFields, place: ResolvedPlace): void {
  screen.comune = place.comune;
  screen.provincia = place.provincia;
  screen.globalLatitude = place.latitude;
  screen.globalLongitude = place.longitude;
}
