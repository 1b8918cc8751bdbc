import { inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { MESSAGES } from './notices/messages';
import { NoticeService } from './notices/notice.service';
import { PageLoad } from './page-load';

/**
 * Follows the service worker's versions. A new version is fetched in the background while the
 * app runs and is served from the next start. A version that cannot be installed changes
 * nothing the user sees: every start runs the version the worker holds (app-worker.js). When the
 * worker can no longer serve the running version (its files left the cache), the page must be
 * loaded again to run the latest one: the user is told, with "Ricarica", rather than losing the
 * screen in a reload they did not ask for.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly notices = inject(NoticeService);
  private readonly page = inject(PageLoad);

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
      console.error('App version lost from the cache', event.reason);
      void this.notices.show({
        text: MESSAGES.reloadNeeded,
        action: { label: MESSAGES.reload, run: () => this.page.reload() },
        lasting: true,
      });
    });
  }
}
