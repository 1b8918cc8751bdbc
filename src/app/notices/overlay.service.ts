import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';

/**
 * A short translucent overlay over the screen, such as "Please wait...": it closes by itself, is
 * never closed early, and nobody waits for it. One that cannot be shown is logged.
 */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly loading = inject(LoadingController);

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
