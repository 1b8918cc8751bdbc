import { inject, Injectable } from '@angular/core';

import { Coordinate } from '../../../../domain/geo';
import { PhoneNumber } from '../../../../domain/phone-number';
import { GeolocationService } from '../../location/geolocation.service';
import { positionMessage } from '../../notices/failure-notices';
import { MESSAGES } from '../../notices/messages';
import { NoticeService } from '../../notices/notice.service';
import { OverlayService } from '../../notices/overlay.service';
import { LINK_OPENER } from '../../platform/link-opener';
import { NAVIGATION_LAUNCHER, NavigationLauncher } from '../../platform/navigation-launcher';
import { PHONE_DIALER, PhoneDialer } from '../../platform/phone-dialer';

/** The first message of the chat, ready for the user to go on. */
export const CHAT_MESSAGE = 'Ciao ho visto il tuo annuncio su Quietora e vorrei chiederti:';

/** The call goes out one second after the seen-on overlay has closed. */
export const CALL_DELAY_MS = 3000;
const SEEN_ON_MS = 2000;
const WAIT_MS = 3000;

/**
 * The WhatsApp click-to-chat link to a number, "+" and its country code first. The number and
 * the message are each one URL component (a blank as %20), so neither can add a query key or
 * cut the other; the leading "+" stays as the endpoint is written to.
 */
export function chatLink(number: PhoneNumber): string {
  const phone = encodeURIComponent(number.international).replace(/^%2B/, '+');
  return (
    `https://api.whatsapp.com/send?phone=${phone}` + `&text=${encodeURIComponent(CHAT_MESSAGE)}`
  );
}

export interface CallContext {
  dialer: PhoneDialer;
  /** Shows "VISTO SU QUIETORA"; not waited for. */
  showSeenOn(): void;
  /** Tells the user that the call could not be placed. */
  tell(text: string): void;
}

/**
 * Shows the seen-on overlay and dials 3 s later. The timer belongs to this tap alone: it is not
 * cancelled when the screen goes, and a second tap dials a second time.
 */
export function placeCall(number: PhoneNumber, ctx: CallContext): void {
  ctx.showSeenOn();
  setTimeout(() => {
    ctx.dialer.call(number.dial).then(
      (result) => console.log('Launched dialer!', result),
      (err: unknown) => {
        console.error('Error launching dialer', err);
        ctx.tell(MESSAGES.callFailed);
      },
    );
  }, CALL_DELAY_MS);
}

export interface NavigationContext {
  launcher: NavigationLauncher;
  position(): Promise<Coordinate>;
  /** Shows "Please wait..."; not waited for. */
  showWait(): void;
  /** Tells the user why no directions opened. */
  tell(text: string): void;
}

/** Shows the wait overlay, takes one position fix and starts directions from it. */
export async function navigateTo(destination: string, ctx: NavigationContext): Promise<void> {
  ctx.showWait();
  let start: Coordinate;
  try {
    start = await ctx.position();
  } catch (err) {
    console.error('Error getting location', err);
    ctx.tell(positionMessage(err));
    return;
  }
  try {
    await ctx.launcher.navigate(destination, start);
    console.log('Launched navigator');
  } catch (err) {
    console.error('Error launching navigator', err);
    ctx.tell(MESSAGES.navigationFailed);
  }
}

/**
 * The call, chat and navigation of a listing, with their overlays; what cannot be done is told
 * in a toast. Each tap runs on its own: nothing is debounced or cancelled.
 */
@Injectable({ providedIn: 'root' })
export class ContactActions {
  private readonly dialer = inject(PHONE_DIALER);
  private readonly launcher = inject(NAVIGATION_LAUNCHER);
  private readonly links = inject(LINK_OPENER);
  private readonly geolocation = inject(GeolocationService);
  private readonly overlays = inject(OverlayService);
  private readonly notices = inject(NoticeService);

  call(number: PhoneNumber): void {
    placeCall(number, {
      dialer: this.dialer,
      showSeenOn: () => void this.overlays.show(MESSAGES.seenOn, SEEN_ON_MS),
      tell: (text) => this.tell(text),
    });
  }

  chat(number: PhoneNumber): void {
    this.links.open(chatLink(number));
  }

  navigate(destination: string): Promise<void> {
    return navigateTo(destination, {
      launcher: this.launcher,
      position: () => this.geolocation.getPosition(),
      showWait: () => void this.overlays.show(MESSAGES.wait, WAIT_MS),
      tell: (text) => this.tell(text),
    });
  }

  tell(text: string): void {
    void this.notices.show({ text });
  }
}
