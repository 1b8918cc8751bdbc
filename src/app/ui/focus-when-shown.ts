/**
 * Moves the focus to an element as soon as it can take it. An element just made by a template
 * may not be in the page yet, and the toolkit's components keep their content hidden until they
 * have drawn themselves, so the focus is tried again each frame, for a second at most.
 */
export function focusWhenShown(el: HTMLElement, framesLeft = 60): void {
  el.focus();
  if (el.ownerDocument.activeElement === el || framesLeft === 0) return;
  requestAnimationFrame(() => focusWhenShown(el, framesLeft - 1));
}
