import { Injectable, inject } from '@angular/core';

import { Loadings } from './overlay-controllers';

/**
 * A short translucent overlay over the screen, such as "Please wait...": it closes by itself, is
 * never closed early, and nobody waits for it. One that cannot be shown is logged.
 */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly loading = inject(Loadings);

  async show(message: string, durationMs: number): Promise<void> {
    try {
      const overlay = await this.loading.create({
        message,
        duration: durationMs,
        translucent: true,
      });
      await overlay.present();
    } catch (err) {
      console.error('loading overlay', err);
    }
  }
}
