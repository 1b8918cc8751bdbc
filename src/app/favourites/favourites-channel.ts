import { Injectable, OnDestroy } from '@angular/core';

import { FAVOURITES_KEY } from './item-storage';

/**
 * Tells the app's other tabs that the stored favourites changed, and hears them tell it. A
 * message never comes back to the tab that sent it. Without `BroadcastChannel` nothing is sent.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesChannel implements OnDestroy {
  private channel?: BroadcastChannel | null;
  private readonly listeners: Array<() => void> = [];

  announce(): void {
    this.open()?.postMessage('changed');
  }

  listen(heard: () => void): void {
    this.listeners.push(heard);
    this.open();
  }

  ngOnDestroy(): void {
    this.channel?.close();
  }

  /** The channel, opened on first use. */
  private open(): BroadcastChannel | null {
    if (this.channel === undefined) {
      this.channel =
        typeof BroadcastChannel === 'function' ? new BroadcastChannel(FAVOURITES_KEY) : null;
      this.channel?.addEventListener('message', () => this.listeners.forEach((heard) => heard()));
    }
    return this.channel;
  }
}
