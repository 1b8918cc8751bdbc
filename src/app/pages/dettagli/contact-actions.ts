import { Coordinate } from '../../../../domain/geo';
import { MESSAGES } from '../../notices/messages';
import { positionMessage } from '../../notices/failure-notices';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { PhoneDialer } from '../../platform/phone-dialer';

/** The first message of the chat, ready for the user to go on. */
export const CHAT_MESSAGE = 'Ciao ho visto il tuo annuncio su Quietora e vorrei chiederti:';

/** The call goes out one second after the seen-on overlay has closed. */
export const CALL_DELAY_MS = 3000;

/**
 * The WhatsApp click-to-chat link to an Italian number. The number and the message are each one
 * URL component (a blank as %20), so a number holding "&" or "#" can neither add a query key nor
 * cut the message.
 */
export function chatLink(tel: string): string {
  return (
    `https://api.whatsapp.com/send?phone=+39${encodeURIComponent(tel)}` +
    `&text=${encodeURIComponent(CHAT_MESSAGE)}`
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
export function placeCall(tel: string, ctx: CallContext): void {
  ctx.showSeenOn();
  setTimeout(() => {
    ctx.dialer.call(tel).then(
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
