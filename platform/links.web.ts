// Links in the browser: the address bar and the session history.
import type { LinkHost } from './links';

export type { LinkHost, SessionHistory } from './links';

const here = () => `${window.location.pathname}${window.location.search}`;

export const links: LinkHost = {
  initialUrl: async () => window.location.href,
  // The browser fires popstate for back and forward but not for pushState or replaceState, so an
  // address set through show is not echoed to the listener.
  subscribe(listener) {
    const onPop = () => listener(window.location.href);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  currentPath: () => window.location.pathname,
  show(path, mode) {
    // Only the pathname is compared. Showing the path already in the bar adds no duplicate entry
    // and leaves the state of the current one alone.
    if (window.location.pathname === path) return;
    if (mode === 'push') window.history.pushState(null, '', path);
    else window.history.replaceState(null, '', path);
  },
  linkFor: (path) => `${window.location.origin}${path}`,
  history: {
    state: () => window.history.state as unknown,
    setState: (state) => window.history.replaceState(state, '', here()),
    push: (path, state) => window.history.pushState(state, '', path),
    back: () => window.history.back(),
    forward: () => window.history.forward(),
  },
};
