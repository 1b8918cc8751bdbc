import { inject, Injectable, OnDestroy, signal } from '@angular/core';

import { MESSAGES } from '../notices/messages';
import { NoticeService } from '../notices/notice.service';
import { BACKGROUND_LOCATION, BackgroundLocationSettings } from '../platform/background-location';
import { NOTIFICATIONS } from '../platform/local-notifications';
import { PermissionRefused } from '../platform/permission';
import { Countdown } from './countdown';
import { ScanPicture } from './scan-picture';
import { AutomaticSearchHooks, SearchService, SearchZone } from './search.service';

/** The tracking of an automatic search; fixed, and configured once per run of the app. */
export const TRACKING_SETTINGS: BackgroundLocationSettings = {
  desiredAccuracy: 10,
  stationaryRadius: 20,
  distanceFilter: 30,
  interval: 10000,
  stopOnTerminate: true,
  debug: false,
  notificationText: '',
};

/** The notification's identifier: every automatic notification replaces the last one. */
export const NOTIFICATION_ID = 1;

/**
 * The automatic search's life cycle: "Avvia" asks for the permissions and starts the tracking, a
 * first search and the countdown; every location report is one more search; a search that changed
 * the list raises a notification; "Arresta" stops it all. The manual look stops the countdown but
 * not the tracking, whose reports go on searching until "Arresta"; the automatic look, back while
 * the tracking runs, shows the run on again, so the screen never says off while tracking is on.
 */
@Injectable({ providedIn: 'root' })
export class AutomaticRun implements OnDestroy {
  private readonly search = inject(SearchService);
  private readonly picture = inject(ScanPicture);
  private readonly tracker = inject(BACKGROUND_LOCATION);
  private readonly notifications = inject(NOTIFICATIONS);
  private readonly notices = inject(NoticeService);
  private readonly on = signal(false);
  private readonly countdown = new Countdown(
    () => this.search.category() !== undefined,
    (look) => (look === 'animated' ? this.picture.animate() : this.picture.still()),
  );
  private readonly hooks: AutomaticSearchHooks = {
    retry: () => void this.searchOnce(),
    changed: (zone) => this.notify(zone),
    positionRefused: () => this.stopForRefusedPosition(),
  };
  private starting = false;
  /** The tracker runs: from a granted start to "Arresta", whatever the look. */
  private tracking = false;
  private toldNotificationsRefused = false;

  /** A run is on: "Arresta" is shown and the countdown pulses the radar. */
  readonly running = this.on.asReadonly();

  constructor() {
    this.tracker
      .configure(TRACKING_SETTINGS)
      .then(() => this.tracker.onLocation(() => void this.searchOnce()))
      .catch((err: unknown) => console.error('backgroundGeolocation configure', err));
  }

  /**
   * "Avvia": the location permission first, then the notifications' (a refusal of those is
   * said, and the search goes on without them), then tracking, a first search and the
   * countdown, unless a run is on already. Without location nothing starts, and the notice says
   * why.
   */
  async start(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      const location = await this.tracker.requestPermission();
      if (location === 'denied' || location === 'disabled') {
        this.tellNotStarted(location);
        return;
      }
      if ((await this.notifications.requestPermission()) === 'denied') {
        this.tellNotificationsRefused();
      }
      const started = await this.tracker.start().catch((err: unknown) => {
        console.error('backgroundGeolocation start', err);
        return 'unavailable' as const;
      });
      if (started !== 'granted') {
        this.tellNotStarted(started === 'unsupported' ? 'unavailable' : started);
        return;
      }
      this.tracking = true;
      if (!this.on()) {
        void this.searchOnce();
        this.countdown.start();
        this.on.set(true);
      }
      this.countdown.reset();
    } finally {
      this.starting = false;
    }
  }

  /** "Arresta". Queries already sent are answered as usual. */
  stop(): void {
    this.endRun();
    this.tracking = false;
    this.tracker.stop().catch((err: unknown) => console.error('backgroundGeolocation stop', err));
  }

  /** The manual look ends the run's countdown, but not its tracking. */
  showManualLook(): void {
    this.endRun();
    this.countdown.reset();
  }

  /** With the tracking still on since "Manuale", the run is on again: "Arresta" and the countdown. */
  showAutomaticLook(): void {
    this.countdown.reset();
    if (this.tracking && !this.on()) {
      this.countdown.start();
      this.on.set(true);
    }
  }

  ngOnDestroy(): void {
    this.countdown.stop();
  }

  /** The first search of a run, and the search of every location report. */
  private searchOnce(): Promise<void> {
    return this.search.automatic(this.hooks);
  }

  private endRun(): void {
    this.countdown.stop();
    this.on.set(false);
    this.picture.still();
  }

  /** A refused position stops a run that is on; after "Manuale" it is told as any failed fix. */
  private stopForRefusedPosition(): string | undefined {
    if (!this.on()) return undefined;
    this.stop();
    return `${MESSAGES.trackingStopped} ${MESSAGES.position.denied}`;
  }

  private notify({ comune, provincia }: SearchZone): void {
    this.notifications
      .show({ id: NOTIFICATION_ID, text: MESSAGES.newListingsIn(comune, provincia) })
      .catch((err: unknown) => {
        if (err instanceof PermissionRefused) this.tellNotificationsRefused();
        else console.error('notification', err);
      });
  }

  private tellNotStarted(outcome: 'denied' | 'disabled' | 'unavailable'): void {
    this.search.tell({ text: `${MESSAGES.trackingNotStarted} ${MESSAGES.position[outcome]}` });
  }

  /** Once per run, in a toast: every later notification would be refused the same way. */
  private tellNotificationsRefused(): void {
    if (this.toldNotificationsRefused) return;
    this.toldNotificationsRefused = true;
    void this.notices.show({ text: MESSAGES.notificationsRefused });
  }
}
