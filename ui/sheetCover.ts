// How much of the window's bottom an open sheet covers, for what must stay clear of it: the verse
// a sheet is about, and the short messages that would otherwise land on its buttons.
import { useSyncExternalStore } from 'react';

let cover = 0;
const listeners = new Set<() => void>();

function set(height: number): void {
  if (height === cover) return;
  cover = height;
  for (const l of listeners) l();
}

/** The open sheet reports its panel's height; it reports 0 as it closes. */
export const sheetCover = {
  set,
  get: (): number => cover,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The covered height, redrawn as a sheet opens, grows or closes. */
export function useSheetCover(): number {
  return useSyncExternalStore(sheetCover.subscribe, sheetCover.get, sheetCover.get);
}
