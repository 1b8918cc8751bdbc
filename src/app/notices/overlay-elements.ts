import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/**
 * Ionic's overlays the app opens: the alert, the toast and the loading overlay. They come with
 * the later screens (later-screens.ts), when the app is idle after start or at an overlay's
 * first use, so that none of them weighs on the first screen's script.
 */
export function defineOverlays(): void {
  defineAlert();
  defineLoading();
  defineToast();
}
