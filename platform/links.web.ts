// Links in the browser: the address bar and the session history.
import type { LinkHost } from './links';

export type { LinkHost } from './links';

export const links: LinkHost = {
  initialUrl: async () => window.location.href,
  subscribe(listener) {
    const onPop = () => listener(window.location.href);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  currentPath: () => window.location.pathname,
  show(path, mode) {
    // A path already in the address bar adds no history entry, so showing the address that back or
    // forward has just brought does not push it again, which would drop the entries ahead of it.
    if (window.location.pathname === path) return;
    if (mode === 'push') window.history.pushState(null, '', path);
    else window.history.replaceState(null, '', path);
  },
  linkFor: (path) => `${window.location.origin}${path}`,
};
