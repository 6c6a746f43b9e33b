// The screens the first screen does not show: settings (with backup and sync), favourites,
// search, plans, learning by heart, the tag manager, the full player and the shortcuts. On the
// web they come in scripts of their own, after the first verse (lazyScreens.web.tsx); here, where
// the whole app is one bundle anyway, they are the screens themselves.
export { FavScreen } from './annotations/FavScreen';
export { MemoryScreen } from './memory/MemoryScreen';
export { NowPlaying } from './listening/NowPlaying';
export { PlansScreen } from './plans/PlansScreen';
export { SearchScreen } from './search/SearchScreen';
export { SettingsScreen } from './settings/SettingsScreen';
export { ShortcutsSheet } from './keyboard/ShortcutsSheet';
export { TagManager } from './tags/TagManager';

/** Fetches the screens' scripts ahead of their first use; nothing where they are bundled. */
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}
