/**
 * Keeps the keyboard working in a select's popover. The select moves the focus to the chosen
 * option as soon as its popover is about to be presented, while the popover is still hidden;
 * with Ionic's custom elements the move happens at once and fails, so the popover itself takes
 * the focus and the arrow keys do nothing. Ionic shows the popover right after that event: one
 * microtask later the option can take the focus, and the popover then leaves it there.
 */
export function keepSelectPopoverFocus(doc: Document = document): void {
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
    queueMicrotask(() => {
      if (popover.contains(doc.activeElement)) return;
      // The radio group leaves only the chosen option (or the first) in the tab order.
      popover.querySelector<HTMLElement>('ion-radio[tabindex="0"]')?.focus();
    });
  });
}
