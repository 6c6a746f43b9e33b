// The web app's service worker (sw.js, written at export time): it precaches every file the app
// needs so that it starts without network, and a new export installs beside the running one and
// waits. This page learns that a version is waiting and, when the user asks, lets it take over.
import { log } from './log';
import type { AppUpdates } from './appUpdate';

export type { AppUpdates } from './appUpdate';

const SCRIPT = '/sw.js';

function container(): ServiceWorkerContainer | null {
  // The development server has no sw.js; only an export registers it.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker;
}

export const appUpdates: AppUpdates = {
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
    sw.register(SCRIPT).then(
      (r) => {
        if (stopped) return;
        registration = r;
        r.addEventListener('updatefound', onUpdateFound);
        // Downloaded during an earlier visit and still waiting.
        tellIfWaiting();
      },
      (e: unknown) => log.warn('Mise en cache hors ligne impossible', e),
    );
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
