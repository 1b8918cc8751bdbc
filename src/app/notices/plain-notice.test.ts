/*
 * Checks plain notices as they stand in the test document, under fake timers so that their closing
 * time can be stepped to the millisecond. The helpers query the document again at each call, so
 * they see what a click, a timer or a newer notice has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MESSAGES } from './messages';
import { showPlainNotice } from './plain-notice';

const shown = () => document.querySelectorAll<HTMLElement>('.plain-notice');
const buttons = () => [...shown()[0].querySelectorAll('button')].map((b) => b.textContent);

describe('showPlainNotice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('.plain-notice').forEach((n) => n.remove());
  });

  it('shows the text as text, with the action before "Chiudi"; the action closes it and runs', () => {
    const run = vi.fn();
    showPlainNotice(document, { text: '<b>x</b>', action: { label: 'Ricarica', run } }, 5000);
    expect(shown()[0].querySelector('span')?.textContent).toBe('<b>x</b>');
    // Text set as HTML would have made a b element here.
    expect(shown()[0].querySelector('b')).toBeNull();
    expect(shown()[0].getAttribute('role')).toBe('status');
    expect(buttons()).toEqual(['Ricarica', MESSAGES.close]);
    shown()[0].querySelector('button')?.click();
    expect(run).toHaveBeenCalledOnce();
    expect(shown()).toHaveLength(0);
  });

  it('replaces the notice shown; goes after its time unless lasting', () => {
    showPlainNotice(document, { text: 'a' }, 5000);
    showPlainNotice(document, { text: 'b', lasting: true }, 5000);
    expect([...shown()].map((n) => n.querySelector('span')?.textContent)).toEqual(['b']);
    // The timer started for "a" comes due here too, but it removes its own box, which is already
    // gone, and leaves "b" standing.
    vi.advanceTimersByTime(5000);
    expect(shown()).toHaveLength(1);
    showPlainNotice(document, { text: 'c' }, 5000);
    vi.advanceTimersByTime(4999);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });
});
