/**
 * The first script of every page the browser tests serve, before the app's own: it stands in
 * for what a test cannot set through every engine's driver (the position and its permission,
 * notifications, the clock) and keeps the page's log lines and policy violations where the test
 * can read them. Its settings come first in the served file, as `testDeviceSettings`.
 */
import { withGlobal } from '@sinonjs/fake-timers';

import type { DeviceWindow, PositionSource, ShownNotification, TestDevice } from './device-api';

const win = window as unknown as Window & DeviceWindow & { cordova?: object };
const settings = win.testDeviceSettings;

// --- Log lines, toasts and policy violations, kept across the reloads of this tab ---

const KEPT_KEY = 'test-device-kept';
const kept = JSON.parse(
  sessionStorage.getItem(KEPT_KEY) ?? '{"logs":[],"toasts":[],"cspViolations":[]}',
) as { logs: string[]; toasts: string[]; cspViolations: string[] };
const { logs, toasts, cspViolations } = kept;
addEventListener('pagehide', () => sessionStorage.setItem(KEPT_KEY, JSON.stringify(kept)));

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    logs.push(args.map(text).join(' '));
    original(...args);
  };
}
addEventListener('error', (event) => logs.push(`pageerror: ${event.message}`));
addEventListener('unhandledrejection', (event) => logs.push(`pageerror: ${text(event.reason)}`));

new MutationObserver((changes) => {
  for (const change of changes) {
    for (const node of change.addedNodes) {
      if (node.nodeName === 'ION-TOAST') {
        toasts.push(String((node as HTMLElement & { message?: unknown }).message));
      }
    }
  }
}).observe(document, { childList: true, subtree: true });

document.addEventListener('securitypolicyviolation', (event) =>
  cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`),
);

// --- The clock, for engines whose driver has none ---

let clock: TestDevice['clock'];
if (settings.clock) {
  const realNow = performance.now.bind(performance);
  const realSetInterval = setInterval;
  const realClearInterval = clearInterval;
  const faked = [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'Date',
    'performance',
  ] as const;
  const fake = withGlobal(globalThis).install({
    now: Date.now(),
    toFake: faked.filter((name) => name in globalThis),
  });
  // Time flows as real time does until the test pauses it.
  let ticker: ReturnType<typeof setInterval> | undefined;
  const flow = (): void => {
    let last = realNow();
    ticker = realSetInterval(() => {
      const now = realNow();
      fake.tick(now - last);
      last = now;
    }, 10);
  };
  flow();
  clock = {
    pause() {
      realClearInterval(ticker);
      ticker = undefined;
    },
    async runFor(ms) {
      await fake.tickAsync(ms);
    },
    resume() {
      if (ticker === undefined) flow();
    },
  };
}

// --- Position and its permission ---

let position: PositionSource = settings.position;

function failure(code: 1 | 2 | 3, message: string): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

const trackerFixes = { asked: 0, answered: 0 };
const geolocation = navigator.geolocation;
geolocation.getCurrentPosition = (answer, fail, options) => {
  const tracker = options?.enableHighAccuracy === true;
  if (tracker) trackerFixes.asked++;
  // The platform answers in a task of its own, whatever the page's timers do.
  void Promise.resolve().then(() => {
    const from = position;
    if (typeof from === 'object') {
      if (tracker) trackerFixes.answered++;
      const coords = { ...from, accuracy: 10, altitude: null, altitudeAccuracy: null };
      answer({
        coords: { ...coords, heading: null, speed: null, toJSON: () => coords },
        timestamp: Date.now(),
        toJSON: () => ({ coords, timestamp: Date.now() }),
      });
    } else if (from === 'refused') fail?.(failure(1, 'User denied Geolocation'));
    else if (from === 'unavailable') fail?.(failure(2, 'Position unavailable'));
    else if (from === 'no-fix' && options?.timeout !== undefined && options.timeout < Infinity) {
      setTimeout(() => fail?.(failure(3, 'Timeout expired')), options.timeout);
    }
  });
};

const permissions = navigator.permissions;
const query = permissions.query.bind(permissions);
permissions.query = (descriptor) => {
  if (descriptor.name !== 'geolocation') return query(descriptor);
  const state: PermissionState = position === 'refused' ? 'prompt' : 'granted';
  return Promise.resolve({
    name: 'geolocation',
    state,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  } as unknown as PermissionStatus);
};

// --- Notifications, allowed and recorded rather than shown ---

const notifications: ShownNotification[] = [];
class RecordedNotification implements ShownNotification {
  static readonly permission: NotificationPermission = 'granted';
  static requestPermission(): Promise<NotificationPermission> {
    return Promise.resolve('granted');
  }
  readonly body: string;
  readonly tag: string;
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    options: NotificationOptions = {},
  ) {
    this.body = options.body ?? '';
    this.tag = options.tag ?? '';
    notifications.push(this);
  }
}
(win as unknown as { Notification: unknown }).Notification = RecordedNotification;

// --- The network, as the device tells it ---

// Kept where the later pages of this site read it before their first script has settings.
const OFFLINE_KEY = 'test-device-offline';
const shared = localStorage;
let offline = shared.getItem(OFFLINE_KEY) === 'true';
Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !offline });

function setOffline(next: boolean): void {
  shared.setItem(OFFLINE_KEY, String(next));
  if (next === offline) return;
  offline = next;
  dispatchEvent(new Event(next ? 'offline' : 'online'));
}

// --- The device store ---

if (settings.store === 'blocked') {
  for (const name of ['indexedDB', 'localStorage']) {
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        throw new DOMException('storage is blocked', 'SecurityError');
      },
    });
  }
}

/** The original of a method of a prototype, to be called with an object of its own. */
function original<T, K extends keyof T>(proto: T, name: K): T[K] {
  return (Object.getOwnPropertyDescriptor(proto, name) as TypedPropertyDescriptor<T[K]>)
    .value as T[K];
}

let storeFull = false;
const put = original(IDBObjectStore.prototype, 'put');
IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
  if (storeFull) throw new DOMException('quota exceeded', 'QuotaExceededError');
  return put.apply(this, args);
};

// --- A platform and a service worker that wait until the test says so ---

if (settings.holdPlatform) win.cordova = {};

let releaseWorker = (): void => undefined;
if (settings.holdWorker) {
  const released = new Promise<void>((go) => (releaseWorker = go));
  const register = original(ServiceWorkerContainer.prototype, 'register');
  ServiceWorkerContainer.prototype.register = function (
    this: ServiceWorkerContainer,
    ...args: Parameters<typeof register>
  ) {
    return released.then(() => register.apply(this, args));
  };
}

win.testDevice = {
  logs,
  toasts,
  cspViolations,
  notifications,
  trackerFixes,
  setPosition(next) {
    position = next;
  },
  setOffline,
  fillStore() {
    storeFull = true;
  },
  releasePlatform() {
    document.dispatchEvent(new Event('deviceready'));
  },
  releaseWorker: () => releaseWorker(),
  clock,
};
