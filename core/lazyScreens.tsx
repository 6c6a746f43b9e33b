// The screens the first screen does not show: settings (with backup and sync), favourites,
// search, plans, learning by heart, the tag manager, the full player and the shortcuts. On the
// web they come in scripts of their own, after the first verse (lazyScreens.web.tsx); here, where
// the whole app is one bundle anyway, they are the screens themselves.
export { FavScreen } from '../screens/FavScreen';
export { MemoryScreen } from '../screens/MemoryScreen';
export { NowPlaying } from '../screens/NowPlaying';
export { PlansScreen } from '../screens/PlansScreen';
export { SearchScreen } from '../screens/SearchScreen';
export { SettingsScreen } from '../screens/SettingsScreen';
export { ShortcutsSheet } from '../screens/ShortcutsSheet';
export { TagManager } from '../screens/TagManager';

/** Fetches the screens' scripts ahead of their first use; nothing where they are bundled. */
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}
