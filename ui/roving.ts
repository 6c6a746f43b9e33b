// A list or a grid walked with the arrow keys: the whole of it is one stop of Tab, on the item
// last visited (or a preferred one), and the arrows, Home and End move the focus between its
// items. Only the web has a keyboard focus to move; on phones the items keep their own behaviour.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { focusNode } from '../platform/focus';
import { useMirror } from './hooks';

const WEB = Platform.OS === 'web';

export interface RovingOptions {
  /** How many items the list holds. */
  count: number;
  /** The item that takes Tab until one has been visited (the verse being read, the chosen version). */
  preferred: number;
  /** A new value forgets the visited item (a new chapter). */
  resetKey?: unknown;
  /** "vertical" walks with ↑/↓; "both" also with ←/→, for a row of choices or a toolbar. */
  orientation?: 'vertical' | 'both';
  /** Items the walk passes over (disabled buttons). */
  skip?: (index: number) => boolean;
  /** Runs as an item is reached by the keys: a radio group chooses what it moves to. */
  onMove?: (index: number) => void;
  /** The walk goes round from the last item to the first. */
  wrap?: boolean;
  /**
   * The items stand in a grid of this many columns: ←/→ go to the item beside, ↑/↓ to the one
   * above or below, and a key that would leave the grid does nothing.
   */
  columns?: number;
}

interface KeyEvent {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  preventDefault(): void;
}

export interface Roving {
  /** The item that takes Tab now. */
  active: number;
  /** Keeps item `index`'s view, to move the focus to it; stable. */
  register: (index: number, node: unknown) => void;
  /** Reports that item `index` took the focus (by Tab, a click or the keys); stable. */
  focused: (index: number) => void;
  /** Spread onto the view that holds the items. */
  containerProps: Readonly<Record<string, unknown>>;
  /** Spread onto item `index`: its stop of Tab, its view kept, its focus reported. */
  itemProps: (index: number) => RovingItemProps;
}

export interface RovingItemProps {
  ref: (node: unknown) => void;
  onFocus: () => void;
  [web: string]: unknown;
}

/** The props that make an item a stop of Tab or not; nothing off the web. */
export function rovingItemProps(tabbable: boolean): Readonly<Record<string, unknown>> {
  return WEB ? { tabIndex: tabbable ? 0 : -1 } : {};
}

/** The next item from `from` by `step` that is not skipped, or `from` when there is none. */
export function stepIndex(
  from: number,
  step: 1 | -1,
  count: number,
  skip: (index: number) => boolean = () => false,
  wrap = false,
): number {
  let i = from;
  for (let n = 0; n < count; n++) {
    i += step;
    if (wrap) i = (i + count) % count;
    else if (i < 0 || i >= count) return from;
    if (!skip(i)) return i;
  }
  return from;
}

/** The item an arrow key leads to from `at` in a grid of `count` items in `columns`, or null. */
export function rovingTarget(key: string, at: number, count: number, columns: number): number | null {
  const step: Record<string, number> = {
    ArrowRight: 1,
    ArrowLeft: -1,
    ArrowDown: columns,
    ArrowUp: -columns,
  };
  let to: number;
  if (key === 'Home') to = 0;
  else if (key === 'End') to = count - 1;
  else if (key in step) to = at + step[key];
  else return null;
  return to >= 0 && to < count ? to : null;
}

export function useRoving({
  count,
  preferred,
  resetKey,
  orientation = 'vertical',
  skip,
  onMove,
  wrap = false,
  columns,
}: RovingOptions): Roving {
  const [visited, setVisited] = useState<{ key: unknown; index: number } | null>(null);
  const nodes = useRef(new Map<number, unknown>());
  const fallback = Math.min(Math.max(preferred, 0), Math.max(count - 1, 0));
  const wanted =
    visited !== null && visited.key === resetKey && visited.index < count ? visited.index : fallback;
  // An item that became disabled gives its stop to the next one that is not.
  const active = skip?.(wanted) ? stepIndex(wanted, 1, count, skip, true) : wanted;
  const latest = useMirror({ active, count, resetKey, orientation, skip, onMove, wrap, columns });

  const register = useCallback((index: number, node: unknown) => {
    if (node) nodes.current.set(index, node);
    else nodes.current.delete(index);
  }, []);

  const focused = useCallback(
    (index: number) => setVisited({ key: latest.current.resetKey, index }),
    [latest],
  );

  const containerProps = useMemo(() => {
    if (!WEB) return {};
    const onKeyDown = (e: KeyEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const l = latest.current;
      if (l.columns !== undefined) {
        const to = rovingTarget(e.key, l.active, l.count, l.columns);
        if (to === null) return;
        e.preventDefault();
        setVisited({ key: l.resetKey, index: to });
        l.onMove?.(to);
        focusNode(nodes.current.get(to));
        return;
      }
      const both = l.orientation === 'both';
      let to: number;
      switch (e.key) {
        case 'ArrowDown':
          to = stepIndex(l.active, 1, l.count, l.skip, l.wrap);
          break;
        case 'ArrowUp':
          to = stepIndex(l.active, -1, l.count, l.skip, l.wrap);
          break;
        case 'ArrowRight':
          if (!both) return;
          to = stepIndex(l.active, 1, l.count, l.skip, l.wrap);
          break;
        case 'ArrowLeft':
          if (!both) return;
          to = stepIndex(l.active, -1, l.count, l.skip, l.wrap);
          break;
        case 'Home':
          to = l.skip?.(0) ? stepIndex(0, 1, l.count, l.skip) : 0;
          break;
        case 'End':
          to = l.skip?.(l.count - 1) ? stepIndex(l.count - 1, -1, l.count, l.skip) : l.count - 1;
          break;
        default:
          return;
      }
      // Used up even at an end of the list: the page neither scrolls nor turns the chapter.
      e.preventDefault();
      if (to === l.active && e.key !== 'Home' && e.key !== 'End') return;
      setVisited({ key: l.resetKey, index: to });
      l.onMove?.(to);
      focusNode(nodes.current.get(to));
    };
    return { onKeyDown };
  }, [latest]);

  const itemProps = useCallback(
    (index: number): RovingItemProps => ({
      ...rovingItemProps(index === active),
      ref: (node: unknown) => register(index, node),
      onFocus: () => focused(index),
    }),
    [active, register, focused],
  );

  return { active, register, focused, containerProps, itemProps };
}

/**
 * Space presses a radio or a switch as it does a button. React Native Web gives Space to
 * buttons only; Enter already works.
 */
export function spacePressProps(onPress: () => void): Readonly<Record<string, unknown>> {
  if (!WEB) return {};
  return {
    onKeyDown: (e: KeyEvent & { repeat?: boolean }) => {
      if (e.key !== ' ' || e.altKey || e.ctrlKey || e.metaKey) return;
      e.preventDefault();
      if (!e.repeat) onPress();
    },
  };
}
