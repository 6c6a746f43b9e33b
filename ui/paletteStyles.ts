// Style sets that depend on the palette, built once per palette and shared by every reader of it.
import { StyleSheet } from 'react-native';

import type { Palette } from './tokens';

/**
 * Wraps a style builder in a cache keyed by the palette. The theme keeps its palette's identity
 * until the theme changes, so only a theme switch builds a new set.
 */
export function paletteStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (p: Palette) => T,
): (p: Palette) => T {
  const cache = new WeakMap<Palette, T>();
  return (p) => {
    let set = cache.get(p);
    if (set === undefined) {
      set = StyleSheet.create(build(p));
      cache.set(p, set);
    }
    return set;
  };
}
