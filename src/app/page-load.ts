import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * Loads the app in a new page, whose files the service worker or the network hand out afresh:
 * what a running page cannot mend in itself (a failed import stays failed in it).
 */
@Injectable({ providedIn: 'root' })
export class PageLoad {
  private readonly location = inject(DOCUMENT).location;

  /** The app at the address it shows, in a new page. */
  reload(): void {
    this.location.reload();
  }

  /** The app at this address of its own, in a new page. */
  open(url: string): void {
    this.location.assign(url);
  }
}
