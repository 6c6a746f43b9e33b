// The screens the first screen does not show, each in a script of its own that the web export
// writes apart (Metro splits the bundle at every `import()`): the first verse waits only for the
// main script. Their scripts are fetched once the page has loaded and the browser is idle, so
// that a screen opened later is drawn at once; one opened before then shows when its script is
// in (React.lazy, under a Suspense that draws nothing meanwhile).
import { lazy, Suspense, useState, type ComponentType } from 'react';

import { log } from '../platform/log';
import type * as Fav from './annotations/FavScreen';
import type * as Memory from './memory/MemoryScreen';
import type * as Playing from './listening/NowPlaying';
import type * as Plans from './plans/PlansScreen';
import type * as Search from './search/SearchScreen';
import type * as Settings from './settings/SettingsScreen';
import type * as Shortcuts from './keyboard/ShortcutsSheet';
import type * as Tags from './tags/TagManager';

const loaders: (() => Promise<unknown>)[] = [];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function deferred<C extends ComponentType<any>>(load: () => Promise<C>): C {
  let loaded: C | null = null;
  let pending: Promise<C> | null = null;
  const get = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // Asked again at the next use (a script that could not be fetched, offline say).
        pending = null;
        throw e;
      },
    ));
  loaders.push(get);
  const Lazy = lazy(async () => ({ default: (await get()) as ComponentType<object> }));
  function Deferred(props: object) {
    // Chosen once per use: a screen whose script came meanwhile is not drawn anew.
    const [Ready] = useState(() => loaded as ComponentType<object> | null);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Deferred as unknown as C;
}

export const FavScreen = deferred<typeof Fav.FavScreen>(() =>
  import('./annotations/FavScreen').then((m) => m.FavScreen),
);
export const MemoryScreen = deferred<typeof Memory.MemoryScreen>(() =>
  import('./memory/MemoryScreen').then((m) => m.MemoryScreen),
);
export const NowPlaying = deferred<typeof Playing.NowPlaying>(() =>
  import('./listening/NowPlaying').then((m) => m.NowPlaying),
);
export const PlansScreen = deferred<typeof Plans.PlansScreen>(() =>
  import('./plans/PlansScreen').then((m) => m.PlansScreen),
);
export const SearchScreen = deferred<typeof Search.SearchScreen>(() =>
  import('./search/SearchScreen').then((m) => m.SearchScreen),
);
export const SettingsScreen = deferred<typeof Settings.SettingsScreen>(() =>
  import('./settings/SettingsScreen').then((m) => m.SettingsScreen),
);
export const ShortcutsSheet = deferred<typeof Shortcuts.ShortcutsSheet>(() =>
  import('./keyboard/ShortcutsSheet').then((m) => m.ShortcutsSheet),
);
export const TagManager = deferred<typeof Tags.TagManager>(() =>
  import('./tags/TagManager').then((m) => m.TagManager),
);

/** Fetches every screen's script ahead of its first use; a failure is retried at that use. */
export function preloadScreens(): Promise<void> {
  return Promise.all(loaders.map((l) => l())).then(
    () => undefined,
    (e: unknown) => log.warn('Écrans chargés à leur première ouverture', e),
  );
}

// Once the page has loaded and the browser has a moment.
if (typeof window !== 'undefined') {
  const idle = () => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => void preloadScreens(), { timeout: 2000 });
    else setTimeout(() => void preloadScreens(), 1000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
