import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/**
 * Follows the service worker's versions. A new version is fetched in the background while the
 * app runs and is served from the next start; when the worker can no longer serve the running
 * version (its files left the cache), the page reloads from the latest one.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') {
        console.info('App update ready for the next start', event.latestVersion.hash);
      } else if (event.type === 'VERSION_INSTALLATION_FAILED') {
        console.error('App update failed', event.version.hash, event.error);
      }
    });
    this.updates.unrecoverable.subscribe((event) => {
      console.error('App version lost from the cache, reloading', event.reason);
      this.document.location.reload();
    });
  }
}
