import { Injectable, InjectionToken, inject } from '@angular/core';

/**
 * Fetches and defines the code of the overlays. It comes in the script of the later screens
 * (later-screens.ts): in one of its own, the parts the two share would come a round trip later.
 */
export const OVERLAY_LOADER = new InjectionToken<() => Promise<void>>('OverlayLoader', {
  factory: () => () => import('../later-screens').then((code) => code.defineOverlays()),
});

/**
 * The code of Ionic's overlays (alert, toast, loading), fetched once: when the app is idle after
 * start, or at its first use if that comes first. A fetch that fails is logged and tried again
 * at the next use.
 */
@Injectable({ providedIn: 'root' })
export class OverlayCode {
  private readonly loader = inject(OVERLAY_LOADER);
  private loaded: Promise<void> | undefined;

  load(): Promise<void> {
    this.loaded ??= this.loader().catch((err: unknown) => {
      this.loaded = undefined;
      console.error('overlay code not loaded', err);
      throw err;
    });
    return this.loaded;
  }
}
