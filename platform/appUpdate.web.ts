// The web app's service worker (sw.js, written at export time): it precaches every file the app
// needs so that it starts without network, and a new export installs beside the running one and
// waits. This page learns that a version is waiting and, when the user asks, lets it take over,
// and when the app's files are all kept for offline use.
import { log } from './log';
import type { AppUpdates } from './appUpdate';

export type { AppUpdates } from './appUpdate';

const SCRIPT = '/sw.js';

function container(): ServiceWorkerContainer | null {
  // The development server has no sw.js; only an export registers it.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker;
}

// One registration for the page, made by whichever asks first.
const registrations = new WeakMap<ServiceWorkerContainer, Promise<ServiceWorkerRegistration | null>>();

function register(sw: ServiceWorkerContainer): Promise<ServiceWorkerRegistration | null> {
  let r = registrations.get(sw);
  if (!r) {
    r = sw.register(SCRIPT).catch((e: unknown) => {
      log.warn('Mise en cache hors ligne impossible', e);
      return null;
    });
    registrations.set(sw, r);
  }
  return r;
}

/** Resolves once the registration has an active worker (its files all cached), false if it fails. */
function activeWorker(r: ServiceWorkerRegistration): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (r.active) {
        resolve(true);
        return;
      }
      const worker = r.installing ?? r.waiting;
      if (!worker) {
        // Between two states: asked again when the next one is found.
        r.addEventListener('updatefound', check, { once: true });
        return;
      }
      const onState = () => {
        if (worker.state === 'activated' || r.active) {
          worker.removeEventListener('statechange', onState);
          resolve(true);
        } else if (worker.state === 'redundant') {
          worker.removeEventListener('statechange', onState);
          // A failed install (no room, a file not fetched): a newer one may follow.
          if (r.installing || r.waiting) check();
          else resolve(false);
        }
      };
      worker.addEventListener('statechange', onState);
    };
    check();
  });
}

export const appUpdates: AppUpdates = {
  offlineReady() {
    const sw = container();
    if (!sw) return Promise.resolve(true);
    return register(sw).then((r) => (r ? activeWorker(r) : false));
  },

  watch(onWaiting) {
    const sw = container();
    if (!sw) return () => undefined;
    let stopped = false;
    let registration: ServiceWorkerRegistration | null = null;
    // A worker that finishes installing while an older one controls this page is a new version;
    // the very first install (no controller yet) is not.
    const tellIfWaiting = () => {
      if (!stopped && registration?.waiting && sw.controller) onWaiting();
    };
    const onUpdateFound = () => {
      const installing = registration?.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') tellIfWaiting();
      });
    };
    void register(sw).then((r) => {
      if (stopped || !r) return;
      registration = r;
      r.addEventListener('updatefound', onUpdateFound);
      // Downloaded during an earlier visit and still waiting.
      tellIfWaiting();
    });
    return () => {
      stopped = true;
      registration?.removeEventListener('updatefound', onUpdateFound);
    };
  },

  apply() {
    const sw = container();
    if (!sw) return;
    sw.getRegistration().then(
      (r) => {
        const waiting = r?.waiting;
        // Another tab may have let it take over already: this page only has to reload.
        if (!waiting) {
          location.reload();
          return;
        }
        sw.addEventListener('controllerchange', () => location.reload(), { once: true });
        waiting.postMessage({ type: 'SKIP_WAITING' });
      },
      (e: unknown) => {
        log.warn('Mise à jour impossible', e);
        location.reload();
      },
    );
  },
};
