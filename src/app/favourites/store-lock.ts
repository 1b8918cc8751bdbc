import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The part of the Web Locks API that the favourites store uses: one exclusive lock by name. */
export interface StoreLock {
  request<T>(name: string, granted: () => Promise<T>): Promise<T>;
}

/**
 * The lock that keeps two tabs of the browser build from interleaving their reads and writes of
 * the favourites list. A device has one web view and takes none; a browser without the Web Locks
 * API (an old engine, a page not served securely) goes without, as one tab.
 */
export const STORE_LOCK = new InjectionToken<StoreLock | null>('StoreLock', {
  providedIn: 'root',
  factory: (): StoreLock | null =>
    Capacitor.isNativePlatform() ? null : (globalThis.navigator?.locks ?? null),
});
