import { BackgroundLocationSettings } from '../platform/background-location';

/** The tracking of an automatic search; fixed, and configured once per run of the app. */
export const TRACKING_SETTINGS: BackgroundLocationSettings = {
  desiredAccuracy: 10,
  stationaryRadius: 20,
  distanceFilter: 30,
  interval: 10000,
  stopOnTerminate: true,
  debug: false,
  notificationText: '',
};

/** The notification's identifier: every automatic notification replaces the last one. */
export const NOTIFICATION_ID = 1;

export function notificationText(
  comune: string | undefined,
  provincia: string | undefined,
): string {
  return `Nuovo annuncio Zona ${comune ?? ''} ${provincia ?? ''}`;
}

/**
 * One tick of the automatic countdown, which only drives the radar picture: the animated radar
 * when it reaches 2 (with a category value present), the still radar and a fresh count after 0.
 */
export function countdownTick(
  timeLeft: number,
  intervallo: number,
  hasCategory: boolean,
): { timeLeft: number; radar?: 'animated' | 'still' } {
  if (timeLeft > 0) {
    const left = timeLeft - 1;
    return left === 2 && hasCategory ? { timeLeft: left, radar: 'animated' } : { timeLeft: left };
  }
  return { timeLeft: intervallo, radar: 'still' };
}
