import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/common';

import { isUsableId } from '../../../domain/listing';
import { MESSAGES } from '../notices/messages';
import { NoticeService } from '../notices/notice.service';

/**
 * The details route of a listing, or nothing when its guid cannot name it in an address: a guid
 * that names no listing (null, empty), or one that is a dot segment ("." or ".."), which every
 * URL parser resolves away, however it is escaped, so that another screen would open.
 */
export function detailsRoute(guid: unknown): string[] | undefined {
  if (!isUsableId(guid)) return undefined;
  const segment = String(guid);
  if (segment === '.' || segment === '..') return undefined;
  // One command per segment: the router escapes it whole, a "/" or "?" inside included.
  return ['/dettagli', segment];
}

/** Opens a listing's details screen, or says why it cannot be opened. */
@Injectable({ providedIn: 'root' })
export class ListingOpener {
  private readonly nav = inject(NavController);
  private readonly notices = inject(NoticeService);

  open(guid: unknown): void {
    const route = detailsRoute(guid);
    if (route !== undefined) {
      void this.nav.navigateForward(route);
      return;
    }
    console.warn('a listing whose guid names no details screen:', guid);
    void this.notices.show({ text: MESSAGES.listingCannotOpen });
  }
}
