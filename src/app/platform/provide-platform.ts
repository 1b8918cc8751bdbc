import { InjectionToken, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Provides a platform service: the Capacitor adapter when Capacitor reports a native platform,
 * the browser implementation otherwise. Both are made in the injection context, so they may
 * inject what they need.
 */
export function providePlatform<T>(
  token: InjectionToken<T>,
  capacitor: new () => T,
  browser: new () => T,
): Provider {
  return {
    provide: token,
    useFactory: (): T => (Capacitor.isNativePlatform() ? new capacitor() : new browser()),
  };
}
