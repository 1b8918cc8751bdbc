/*
 * Follows a notice whose toast cannot be created: it must still appear as plain markup in the
 * document, and go away when a later notice gets a real toast.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NoticeService } from './notice.service';
import { Toasts } from './overlay-controllers';

/** A toast as far as the service uses it. */
function fakeToast() {
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
  } as unknown as HTMLIonToastElement;
}

/**
 * Call once per test, as the testing module cannot be configured again after the injection.
 */
function serviceWith(create: Toasts['create']): NoticeService {
  TestBed.configureTestingModule({ providers: [{ provide: Toasts, useValue: { create } }] });
  return TestBed.inject(NoticeService);
}

const plain = () => [...document.querySelectorAll('.plain-notice span')].map((n) => n.textContent);

describe('NoticeService', () => {
  // The document outlives each test, so leftover notices would be counted by the next one.
  afterEach(() => document.querySelectorAll('.plain-notice').forEach((n) => n.remove()));

  it('draws a notice plainly when its toast cannot be made, and a later toast replaces it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const toast = fakeToast();
    // The first notice meets the rejection, the second gets the toast.
    const create = vi
      .fn<Toasts['create']>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(toast);
    const notices = serviceWith(create);

    await notices.show({ text: 'Nuova versione', lasting: true });
    expect(plain()).toEqual(['Nuova versione']);

    await notices.show({ text: 'Server non raggiungibile' });
    expect(toast.present).toHaveBeenCalledOnce();
    expect(plain()).toEqual([]);
  });
});
