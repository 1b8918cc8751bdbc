import type { PermissionState } from '@capacitor/core';

/**
 * How asking for a permission ended: `granted`, the feature may be used now; `denied`, the user
 * refused, now or before, and the system shows no more dialogs for it; `disabled`, the device
 * service itself is off (location services); `unsupported`, this platform has no such
 * permission or service.
 */
export type PermissionOutcome = 'granted' | 'denied' | 'disabled' | 'unsupported';

/** The device permissions the app asks for. */
export type AppPermission = 'location' | 'notifications' | 'accounts';

/** A feature refused because its permission was not granted. */
export class PermissionRefused extends Error {
  constructor(
    readonly permission: AppPermission,
    readonly outcome: Exclude<PermissionOutcome, 'granted'>,
  ) {
    super(`${permission} permission ${outcome}`);
    this.name = 'PermissionRefused';
  }
}

/** What `@capacitor/geolocation` rejects with on both platforms when location services are off. */
export const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

/** The code a Capacitor plugin call rejected with, if it carried one. */
export function pluginErrorCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** A call that this platform's side of a plugin does not have (an Android-only call on iOS). */
export function isUnimplemented(err: unknown): boolean {
  const code = pluginErrorCode(err);
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/**
 * Asks for one permission at most once per run of the app: the first `request()` shows the
 * system dialog when the permission is still undecided, every later one only reads the state,
 * so a refusal is not met with a second dialog but a grant made meanwhile in the system
 * settings is seen. Concurrent requests share one dialog.
 */
export class AskOnce {
  private asked: Promise<PermissionOutcome> | undefined;

  constructor(
    private readonly check: () => Promise<PermissionState>,
    private readonly ask: () => Promise<PermissionState>,
  ) {}

  request(): Promise<PermissionOutcome> {
    if (this.asked === undefined) {
      const first = this.first();
      this.asked = first;
      // A failed attempt (no answer at all) may be tried again.
      first.catch(() => (this.asked = undefined));
      return first;
    }
    return this.asked.then(
      () => this.check().then(settled),
      () => this.request(),
    );
  }

  private async first(): Promise<PermissionOutcome> {
    const state = await this.check();
    return settled(isUndecided(state) ? await this.ask() : state);
  }
}

function isUndecided(state: PermissionState): boolean {
  return state === 'prompt' || state === 'prompt-with-rationale';
}

/** A state read after the one dialog of the run: still undecided means not granted. */
function settled(state: PermissionState): PermissionOutcome {
  return state === 'granted' ? 'granted' : 'denied';
}
