// @ts-check
/// <reference lib="webworker" />

/*
 * The app's service worker: Angular's (ngsw-worker.js, which the build writes beside this file),
 * with one rule of ours on top.
 *
 * When a new version cannot be installed (a deploy whose ngsw.json names a file the server does
 * not have), Angular's worker goes on serving the pages already open from their version, but
 * sends every new page to the network (its EXISTING_CLIENTS_ONLY state, until a good version is
 * published): online that page runs the incomplete deploy, offline the browser shows its error
 * page. Here a new page gets the latest version the worker holds instead, as the open pages do:
 * its index.html and, for every file it asks for, that version's copy, from the network only what
 * the version lacks. Angular still sees each navigation, so it goes on checking for a new version
 * and leaves that state as soon as one installs.
 */

const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

/** Angular's fetch listener, taken aside so that it runs behind ours. */
let angularFetch = /** @type {(event: FetchEvent) => void} */ (() => undefined);
const addListener = worker.addEventListener;
worker.addEventListener = /** @type {typeof addListener} */ (
  /**
   * @param {string} type
   * @param {EventListenerOrEventListenerObject} listener
   * @param {boolean | AddEventListenerOptions} [options]
   */
  function (type, listener, options) {
    if (type === 'fetch' && typeof listener === 'function') {
      angularFetch = /** @type {(event: FetchEvent) => void} */ (listener);
    } else {
      addListener.call(worker, type, listener, options);
    }
  }
);
importScripts('ngsw-worker.js');
worker.addEventListener = addListener;

const scope = new URL(worker.registration.scope);
const INDEX = new URL('index.html', scope).href;
const STATE = new URL('ngsw/state', scope).href;

/** The pages this worker answered with a version of its own choice, by client id: that version. */
const pagesOnVersion = new Map();

/**
 * Runs Angular's listener on the event and gives back its answer, or, where Angular leaves the
 * request to the browser, the network's.
 * @param {FetchEvent} event
 * @param {Request} [request] another request to hand Angular in place of the event's
 * @returns {Promise<Response>}
 */
function angularAnswer(event, request) {
  /** @type {Promise<Response> | Response | undefined} */
  let answer;
  const proxy = new Proxy(event, {
    get(target, key) {
      if (key === 'respondWith')
        return (/** @type {Promise<Response>} */ reply) => (answer = reply);
      if (key === 'request' && request) return request;
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  angularFetch(proxy);
  return Promise.resolve(answer ?? fetch(request ?? event.request));
}

/**
 * Angular's state and latest version, as its debug page tells them.
 * @param {FetchEvent} event
 */
async function driverState(event) {
  const text = await (await angularAnswer(event, new Request(STATE))).text();
  return {
    state: /^Driver state: (\w+)/m.exec(text)?.[1],
    latest: /^Latest manifest hash: (\w+)/m.exec(text)?.[1],
  };
}

/**
 * A version's copy of a file, from the caches Angular keeps for that version.
 * @param {string} version
 * @param {Request | string} request
 */
async function versionCopy(version, request) {
  const names = (await caches.keys()).filter((name) => name.includes(`:${version}:`));
  for (const name of names) {
    const copy = await (await caches.open(name)).match(request, { ignoreVary: true });
    if (copy) return copy;
  }
  return undefined;
}

/**
 * A navigation: Angular's answer, unless Angular would send a new page to the network while it
 * holds a version.
 * @param {FetchEvent} event
 * @param {Promise<Response>} answer
 */
async function navigate(event, answer) {
  const { state, latest } = await driverState(event);
  if (state === 'EXISTING_CLIENTS_ONLY' && latest) {
    const index = await versionCopy(latest, INDEX);
    if (index) {
      for (const id of pagesOnVersion.keys()) {
        if (!(await worker.clients.get(id))) pagesOnVersion.delete(id);
      }
      pagesOnVersion.set(event.resultingClientId, latest);
      return index;
    }
  }
  return answer;
}

/**
 * @param {Request} request
 * @returns {boolean} whether this is a GET of a file of the app itself
 */
function ownFile(request) {
  return request.method === 'GET' && request.url.startsWith(scope.href) && request.url !== STATE;
}

/**
 * @param {Request} request
 * @returns {boolean} whether this opens a page of the app, as Angular tells one
 */
function opensPage(request) {
  const last = new URL(request.url).pathname.split('/').pop() ?? '';
  return (
    request.mode === 'navigate' &&
    (request.headers.get('Accept') ?? '').includes('text/html') &&
    !last.includes('.')
  );
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!ownFile(request)) return angularFetch(event);
  const version = pagesOnVersion.get(event.clientId);
  if (version) {
    event.respondWith(versionCopy(version, request).then((copy) => copy ?? angularAnswer(event)));
  } else if (opensPage(request)) {
    const answer = angularAnswer(event);
    // Angular's own work on the navigation (its update check) outlives our answer.
    event.waitUntil(
      answer.then(
        () => undefined,
        () => undefined,
      ),
    );
    event.respondWith(navigate(event, answer));
  } else {
    angularFetch(event);
  }
});
