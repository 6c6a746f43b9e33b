// The life of the packaged text, given to every screen by one provider: a screen reads the part
// it shows (the copy's progress, a notice, the handle handed over) and redraws when that part
// changes, never for the rest.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { createBibleLife, type BibleLife, type BibleLifeStore } from './bibleLife';

const BibleLifeContext = createContext<BibleLifeStore | null>(null);

// Read where no provider is (a screen drawn on its own): nothing ever happens to it.
const IDLE = createBibleLife();

/** Holds the packaged text's state for what it wraps (one run of the app core). */
export function BibleLifeProvider({ children }: { children: ReactNode }) {
  const [store] = useState(createBibleLife);
  return <BibleLifeContext.Provider value={store}>{children}</BibleLifeContext.Provider>;
}

/** The store of the provider above, or null without one. */
export function useBibleLifeStore(): BibleLifeStore | null {
  return useContext(BibleLifeContext);
}

/** One part of the packaged text's state; `select` must give the same value for the same state. */
export function useBibleLife<T>(select: (s: BibleLife) => T, store?: BibleLifeStore): T {
  const life = useContext(BibleLifeContext) ?? IDLE;
  const from = store ?? life;
  const read = () => select(from.get());
  return useSyncExternalStore(from.subscribe, read, read);
}
