import { DOCUMENT, Injectable, inject } from '@angular/core';

import { MESSAGES } from './messages';
import { Toasts } from './overlay-controllers';
import { removePlainNotice, showPlainNotice } from './plain-notice';

/** What to tell the user, and what the user may do about it. */
export interface Notice {
  text: string;
  /** A button on the notice, such as "Riprova". */
  action?: { label: string; run: () => void };
  /** Stays until its button is pressed, it is closed or a newer notice replaces it. */
  lasting?: boolean;
}

const SHOWN_MS = 5000;

/**
 * Tells the user what happened, in a toast over the bottom of the screen that closes by itself:
 * nothing to dismiss, and the screen stays usable; a lasting one waits for the user, with
 * "Chiudi". A new notice replaces the one shown. A notice whose toast cannot be shown (its code
 * could not be fetched) is drawn plainly in its place, with the same text and buttons.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(Toasts);
  private readonly document = inject(DOCUMENT);
  private shown: Promise<HTMLIonToastElement | undefined> = Promise.resolve(undefined);

  show(notice: Notice): Promise<void> {
    const previous = this.shown;
    const next = previous
      .then((toast) => toast?.dismiss())
      .then(() =>
        this.toasts.create({
          message: notice.text,
          duration: notice.lasting ? 0 : SHOWN_MS,
          position: 'bottom',
          cssClass: 'notice',
          buttons: [
            ...(notice.action
              ? [{ text: notice.action.label, handler: () => notice.action?.run() }]
              : []),
            ...(notice.lasting ? [{ text: MESSAGES.close, role: 'cancel' }] : []),
          ],
        }),
      )
      .then(async (toast) => {
        // A lasting notice drawn plainly, before the toast's code could be fetched, is replaced too.
        removePlainNotice(this.document);
        await toast.present();
        return toast;
      })
      .catch((err: unknown) => {
        console.error('notice', notice.text, err);
        showPlainNotice(this.document, notice, SHOWN_MS);
        return undefined;
      });
    this.shown = next;
    return next.then(() => undefined);
  }
}
