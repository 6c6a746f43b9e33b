// The web export's service worker, bundled into sw.js by buildServiceWorker.ts, which writes the
// list of the export's files in place of `self.__WB_MANIFEST`. Workbox's precaching keeps every
// file of the app, each under its content's hash or its revision: a new version asks only for the
// files that changed. Its install fetches them side by side rather than one after another (the
// page's own files are asked again of the server, which confirms the copy the browser holds; the
// files named after their content come from the browser's cache as they are).
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import {
  BIBLE_CACHE,
  CHECKED_HEADER,
  COMPRESSED_BIBLE,
  SLICE_CACHE,
  SLICE_FILE,
} from '../platform/offlineCaches';

/** Files fetched at once: a little more than the connections a browser opens to one server. */
const INSTALL_AT_ONCE = 8;

interface WaitingEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

const precache = new PrecacheController();
type WorkboxEvent = Parameters<typeof precache.activate>[0];
precache.addToCacheList(self.__WB_MANIFEST);

/** Keeps every file of the list not kept yet, several at a time; one that fails fails the install. */
async function installAll(event: WaitingEvent): Promise<void> {
  const entries = [...precache.getURLsToCacheKeys()];
  let next = 0;
  const fetchNext = async (): Promise<void> => {
    for (let i = next++; i < entries.length; i = next++) {
      const [url, cacheKey] = entries[i];
      const request = new Request(url, {
        integrity: precache.getIntegrityForCacheKey(cacheKey),
        // A file kept under its revision (not named after its content) is confirmed by the server.
        cache: cacheKey === url ? 'default' : 'no-cache',
        credentials: 'same-origin',
      });
      // A file kept already under the same key is not asked for.
      await Promise.all(
        precache.strategy.handleAll({
          params: { cacheKey },
          request,
          event: event as unknown as WorkboxEvent,
        }),
      );
    }
  };
  await Promise.all(Array.from({ length: INSTALL_AT_ONCE }, fetchNext));
}

self.addEventListener('install', (event) => event.waitUntil(installAll(event)));
// Files of an earlier version no longer listed are removed once this one takes over.
self.addEventListener('activate', (event) => void precache.activate(event as unknown as WorkboxEvent));

// A new version waits until the page asks it to take over; the first one takes the page at once.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();

registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
// The export is one page: every address the app may be opened at gets it.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('/index.html')));

// The page's own checked copy of the compressed Bible, ranges of it included.
registerRoute(
  COMPRESSED_BIBLE,
  new CacheFirst({
    cacheName: BIBLE_CACHE,
    plugins: [new RangeRequestsPlugin(), new CacheableResponsePlugin({ headers: { [CHECKED_HEADER]: '1' } })],
  }),
  'GET',
);
// The network's copy while there is one (a file fetched again after a bad one is not the cached
// bad one), the copy kept when there is none.
registerRoute(
  SLICE_FILE,
  new NetworkFirst({ cacheName: SLICE_CACHE, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
  'GET',
);
