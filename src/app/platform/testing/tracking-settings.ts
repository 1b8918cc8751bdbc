import type { BackgroundLocationSettings } from '../background-location';

/** Tracking settings for the adapter tests: reports at least a second apart, any movement. */
export const TEST_TRACKING: BackgroundLocationSettings = {
  desiredAccuracy: 10,
  stationaryRadius: 0,
  distanceFilter: 0,
  interval: 1000,
  stopOnTerminate: true,
  debug: false,
  notificationText: '',
};
