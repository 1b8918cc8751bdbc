import { inject, Injectable } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

import { MESSAGES } from './notices/messages';
import { NoticeService } from './notices/notice.service';
import { PageLoad } from './page-load';
import { SEARCH_TAB_PATH } from './search-tab-path';

/** Angular's error code for an address that no route matches. */
const NO_ROUTE = 'NG04002';

/**
 * What a failed navigation does: it is logged and told, and the screen shown stays. On a fresh
 * load nothing is shown yet, so the app opens on the search tab instead of a blank page. A screen
 * whose code could not be fetched gets "Ricarica", which opens its address in a new page.
 */
@Injectable({ providedIn: 'root' })
export class NavigationFailures {
  private readonly router = inject(Router);
  private readonly notices = inject(NoticeService);
  private readonly page = inject(PageLoad);
  private screenShown = false;

  watch(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.screenShown = true;
      else if (event instanceof NavigationError) this.failed(event);
    });
  }

  private failed({ url, error }: NavigationError): void {
    console.error('Navigation failed', url, error);
    const unknown = error instanceof Error && error.message.startsWith(NO_ROUTE);
    void this.notices.show(
      unknown
        ? { text: MESSAGES.unknownPage }
        : {
            text: MESSAGES.screenFailed,
            action: { label: MESSAGES.reload, run: () => this.page.open(url) },
          },
    );
    if (!this.screenShown && url !== SEARCH_TAB_PATH) {
      void this.router.navigateByUrl(SEARCH_TAB_PATH, { replaceUrl: true });
    }
  }
}
