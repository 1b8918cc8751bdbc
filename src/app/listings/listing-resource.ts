import { computed, inject, signal } from '@angular/core';

import { Item, ListingId } from '../../../domain/listing';
import { failureNotice, listingsMessage } from '../notices/failure-notices';
import { MESSAGES } from '../notices/messages';
import { Notice } from '../notices/notice.service';
import { ItemService } from './item.service';

type State =
  | { kind: 'loading' }
  | { kind: 'loaded'; listing: Item }
  | { kind: 'not found' }
  | { kind: 'failed'; notice: Notice };

/**
 * One listing asked for again by its guid, for the screen that shows it: the listing once it has
 * come, and until then what the screen says about it (loading, not found, or why the request
 * failed, with "Riprova").
 */
export class ListingResource {
  private readonly items = inject(ItemService);
  private readonly state = signal<State>({ kind: 'loading' });

  /** The first listing of the reply. */
  readonly listing = computed(() => {
    const state = this.state();
    return state.kind === 'loaded' ? state.listing : undefined;
  });
  /** What the screen says while it has no listing. */
  readonly status = computed<Notice | undefined>(() => {
    const state = this.state();
    switch (state.kind) {
      case 'loading':
        return { text: MESSAGES.listingLoading };
      case 'not found':
        return { text: MESSAGES.listingNotFound };
      case 'failed':
        return state.notice;
      case 'loaded':
        return undefined;
    }
  });
  /** The listing's own guid once it has come; the one asked for until then. */
  readonly guid = computed(() => this.listing()?.guid ?? this.asked);

  /** Made in an injection context, as a screen's field is. */
  constructor(private readonly asked: ListingId) {}

  load(): void {
    this.state.set({ kind: 'loading' });
    this.items.listGetGuid(this.asked).then(
      (reply) => {
        const listing = reply.results[0];
        if (listing !== undefined) {
          this.state.set({ kind: 'loaded', listing });
          return;
        }
        console.warn('listGetGuid: no listing for guid', this.asked);
        this.state.set({ kind: 'not found' });
      },
      (err: unknown) =>
        this.state.set({
          kind: 'failed',
          notice: failureNotice(listingsMessage(err), () => this.load()),
        }),
    );
  }

  /** Why something that needs the listing cannot be done yet. */
  missingText(): string {
    return this.state().kind === 'loading' ? MESSAGES.listingNotYet : MESSAGES.listingNotFound;
  }
}
