// One tab stop for a grid of buttons, walked with the arrow keys (Home and End go to its ends),
// as a keyboard user expects of a list of many items. Only the web has keys and focus to move;
// elsewhere every item keeps its own place for the screen reader.
import { useCallback, useRef, useState } from 'react';

interface Focusable {
  focus?: () => void;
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

export interface RovingItemProps {
  tabIndex: 0 | -1;
  onKeyDown: (e: { key: string; preventDefault: () => void }) => void;
  onFocus: () => void;
  ref: (el: Focusable | null) => void;
}

/**
 * `initial` is the item that holds the tab stop until the user moves (the current book, say);
 * spread `itemProps(i)` onto each item.
 */
export function useRovingFocus(count: number, columns: number, initial: number) {
  const [chosen, setChosen] = useState<number | null>(null);
  const items = useRef(new Map<number, Focusable>());
  const at = Math.min(Math.max(chosen ?? initial, 0), Math.max(count - 1, 0));

  const itemProps = useCallback(
    (i: number): RovingItemProps => ({
      tabIndex: i === at ? 0 : -1,
      onFocus: () => setChosen(i),
      onKeyDown: (e) => {
        const to = rovingTarget(e.key, i, count, columns);
        if (to === null) return;
        e.preventDefault();
        setChosen(to);
        items.current.get(to)?.focus?.();
      },
      ref: (el) => {
        if (el) items.current.set(i, el);
        else items.current.delete(i);
      },
    }),
    [at, count, columns],
  );
  return itemProps;
}
