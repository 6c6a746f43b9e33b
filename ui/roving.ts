// A list walked with the arrow keys: the whole list is one stop of Tab, on the item last
// visited (or a preferred one), and the arrows, Home and End move the focus between its items.
// Only the web has a keyboard focus to move; on phones the items keep their own behaviour.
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

export function useRoving({
  count,
  preferred,
  resetKey,
  orientation = 'vertical',
  skip,
  onMove,
  wrap = false,
}: RovingOptions): Roving {
  const [visited, setVisited] = useState<{ key: unknown; index: number } | null>(null);
  const nodes = useRef(new Map<number, unknown>());
  const fallback = Math.min(Math.max(preferred, 0), Math.max(count - 1, 0));
  const wanted =
    visited !== null && visited.key === resetKey && visited.index < count ? visited.index : fallback;
  // An item that became disabled gives its stop to the next one that is not.
  const active = skip?.(wanted) ? stepIndex(wanted, 1, count, skip, true) : wanted;
  const latest = useMirror({ active, count, resetKey, orientation, skip, onMove, wrap });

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

  return { active, register, focused, containerProps };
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
