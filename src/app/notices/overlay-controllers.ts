import { Injectable, inject } from '@angular/core';
import {
  type AlertOptions,
  type LoadingOptions,
  type ToastOptions,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';

import { OverlayCode } from './overlay-code';

interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  getTop(): Promise<Overlay | undefined>;
}

/**
 * One of Ionic's overlay controllers, whose `create` first fetches the overlays' code and fails
 * when that cannot be fetched (Ionic's own would wait for the element's definition for ever).
 */
abstract class LazyController<Options, Overlay> {
  private readonly code = inject(OverlayCode);

  protected constructor(private readonly controller: OverlayController<Options, Overlay>) {}

  async create(options: Options): Promise<Overlay> {
    await this.code.load();
    return this.controller.create(options);
  }

  getTop(): Promise<Overlay | undefined> {
    return this.controller.getTop();
  }
}

// Mirrors AlertController of @ionic/angular/standalone.
@Injectable({ providedIn: 'root' })
export class Alerts extends LazyController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }
}

// Mirrors ToastController of @ionic/angular/standalone.
@Injectable({ providedIn: 'root' })
export class Toasts extends LazyController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
  }
}

// Mirrors LoadingController of @ionic/angular/standalone.
@Injectable({ providedIn: 'root' })
export class Loadings extends LazyController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
  }
}
