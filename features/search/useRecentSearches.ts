// The reader's last searches as state for the app core: the list, recording a search and
// clearing the list, with the stored copy read once and saved after each change.
import { useEffect, useMemo, useRef, useState } from 'react';

import { clock } from '../../platform/clock';
import { kv, type KeyValueStore } from '../../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../../platform/lifecycle';
import {
  clearedRecent,
  createRecentPersistence,
  EMPTY_RECENT,
  withRecentSearch,
  type RecentPersistence,
  type RecentRecord,
  type RecentSearch,
} from './recentSearches';

export interface RecentSearches {
  /** Newest first. */
  list: readonly RecentSearch[];
  /** Puts a search first; `scope` is the scope's id, "all" for the whole Bible. */
  record(query: string, scope: string): void;
  clear(): void;
}

export interface RecentSearchesInput {
  /** Taken at the first render only. */
  store?: KeyValueStore;
  lifecycle?: Lifecycle;
}

export function useRecentSearches(input: RecentSearchesInput = {}): RecentSearches {
  const [store] = useState(() => input.store ?? kv);
  const [lifecycle] = useState(() => input.lifecycle ?? platformLifecycle);
  const [state, setState] = useState<RecentRecord>(EMPTY_RECENT);
  // The list of this moment: two quick changes both land, and the save reads it.
  const stateRef = useRef<RecentRecord>(EMPTY_RECENT);
  const persistenceRef = useRef<RecentPersistence | null>(null);

  useEffect(() => {
    const persistence = createRecentPersistence({
      store,
      getSnapshot: () => stateRef.current,
      replace: (record) => {
        stateRef.current = record;
        setState(record);
      },
    });
    persistenceRef.current = persistence;
    void persistence.load();
    const stop = lifecycle.onLeave(persistence.flush);
    return () => {
      stop();
      persistence.flush();
      persistence.close();
      if (persistenceRef.current === persistence) persistenceRef.current = null;
    };
  }, [store, lifecycle]);

  return useMemo(() => {
    const change = (next: (r: RecentRecord) => RecentRecord) => {
      const value = next(stateRef.current);
      if (value === stateRef.current) return;
      stateRef.current = value;
      setState(value);
      persistenceRef.current?.changed();
    };
    return {
      list: state.searches,
      record(query: string, scope: string) {
        const q = query.trim();
        if (q === '') return;
        change((r) => {
          // Never at or before the last clear, which would hide it.
          const at = Math.max(clock.now(), r.clearedAt + 1);
          return withRecentSearch(r, scope === 'all' ? { query: q, at } : { query: q, scope, at });
        });
      },
      clear() {
        change((r) => (r.searches.length === 0 ? r : clearedRecent(r, clock.now())));
      },
    };
  }, [state]);
}
