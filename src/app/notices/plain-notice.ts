import { MESSAGES } from './messages';
import type { Notice } from './notice.service';

const CLASS = 'plain-notice';

/**
 * Draws a notice without Ionic's toast, whose code may be what could not be fetched (no network,
 * or a deploy that replaced the app's files): the text at the bottom of the screen, as text, with
 * the notice's button and "Chiudi". It replaces the one shown, and one that is not lasting goes
 * after `shownMs`.
 */
export function showPlainNotice(doc: Document, notice: Notice, shownMs: number): void {
  removePlainNotice(doc);
  const box = doc.createElement('div');
  box.className = CLASS;
  box.setAttribute('role', 'status');
  const text = doc.createElement('span');
  text.textContent = notice.text;
  box.append(text);
  const addButton = (label: string, run?: () => void) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => {
      box.remove();
      run?.();
    });
    box.append(button);
  };
  if (notice.action) addButton(notice.action.label, notice.action.run);
  addButton(MESSAGES.close);
  doc.body.append(box);
  if (!notice.lasting) doc.defaultView?.setTimeout(() => box.remove(), shownMs);
}

/** Takes away the notice drawn plainly, if one is shown. */
export function removePlainNotice(doc: Document): void {
  doc.querySelector(`.${CLASS}`)?.remove();
}
