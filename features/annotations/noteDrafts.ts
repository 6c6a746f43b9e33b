// Notes being written and not yet saved or cancelled: kept on this device so that closing the
// sheet by accident, reloading, closing the tab, another tab taking over or the phone ending the
// app in the background loses no text. One small record of texts by verse key.
import { useEffect, useMemo, useRef, useState } from 'react';

import { STORAGE_KEYS } from '../../data/storageKeys';
import type { VerseKey } from '../../data/types';
import { kv, type KeyValueStore } from '../../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { createPersistedRecord, type PersistedRecord } from '../../userdata/persistedRecord';
import { isJsonObject, parseJson } from '../../userdata/schemas';

/** A run of keystrokes is written this long after the last one, and at once on leaving. */
export const DRAFT_SAVE_DELAY_MS = 300;

export interface NoteDrafts {
  /** Whether the stored drafts have been read. */
  ready: boolean;
  /** The draft of the note at key; undefined when there is none (or the drafts are still being read). */
  draftOf(key: VerseKey): string | undefined;
  setDraft(key: VerseKey, text: string): void;
  /** The note was saved or its editing cancelled. */
  clearDraft(key: VerseKey): void;
}

interface StoredDrafts {
  drafts: Map<string, string>;
  /** Entries that are not drafts this release can use, written back as they were. */
  kept: Readonly<Record<string, unknown>>;
}

function readDrafts(text: string): StoredDrafts | null {
  const value = parseJson(text);
  if (!isJsonObject(value)) return null;
  const drafts = new Map<string, string>();
  const kept: Record<string, unknown> = {};
  for (const [key, draft] of Object.entries(value)) {
    if (typeof draft === 'string') drafts.set(key, draft);
    else kept[key] = draft;
  }
  return { drafts, kept };
}

/** The stored drafts: a map of texts; anything else in it is not a draft. */
export function parseDrafts(text: string | null): Map<string, string> {
  if (text === null || text === '') return new Map();
  return readDrafts(text)?.drafts ?? new Map();
}

export interface DraftsIo {
  /** The drafts held now. */
  drafts(): Map<string, string>;
  setDrafts(map: Map<string, string>): void;
  /** Whether this draft was changed here before the stored ones were read. */
  touched(key: string): boolean;
  /** The drafts held changed from the store. */
  shown(): void;
}

/** The keeping of the drafts through the record engine. */
export function keepDrafts(store: KeyValueStore, io: DraftsIo): PersistedRecord {
  let kept: Readonly<Record<string, unknown>> = {};
  return createPersistedRecord<Map<string, string>, StoredDrafts>({
    store,
    key: STORAGE_KEYS.noteDrafts,
    kind: 'drafts',
    parse: readDrafts,
    serialize: (map) =>
      map.size === 0 && Object.keys(kept).length === 0
        ? null
        : JSON.stringify({ ...kept, ...Object.fromEntries(map) }),
    getSnapshot: () => new Map(io.drafts()),
    empty: new Map(),
    toValue: (stored) => stored.drafts,
    loaded(stored) {
      kept = stored.kept;
      const held = io.drafts();
      for (const [key, draft] of stored.drafts) if (!io.touched(key)) held.set(key, draft);
      io.shown();
    },
    // A draft written in another tab is taken in, unless this tab changed the same one since.
    remote(stored, base) {
      kept = stored.kept;
      const held = io.drafts();
      const merged = new Map(stored.drafts);
      let ahead = false;
      for (const key of new Set([...base.keys(), ...held.keys()])) {
        const mine = held.get(key);
        if (mine === base.get(key)) continue;
        if (mine === undefined) merged.delete(key);
        else merged.set(key, mine);
        ahead ||= mine !== stored.drafts.get(key);
      }
      io.setDrafts(merged);
      io.shown();
      return ahead;
    },
    removed() {
      io.setDrafts(new Map([...io.drafts()].filter(([key]) => io.touched(key))));
      io.shown();
    },
    delayMs: DRAFT_SAVE_DELAY_MS,
  });
}

export function useNoteDrafts(opts: { store?: KeyValueStore; lifecycle?: Lifecycle } = {}): NoteDrafts {
  const [store] = useState(() => opts.store ?? kv);
  const [lifecycle] = useState(() => opts.lifecycle ?? platformLifecycle);
  const drafts = useRef(new Map<string, string>());
  // Drafts changed before the stored ones were read win over them.
  const touched = useRef(new Set<string>());
  const [version, setVersion] = useState(0);
  const schedule = useRef<() => void>(() => undefined);

  useEffect(() => {
    let live = true;
    const record = keepDrafts(store, {
      drafts: () => drafts.current,
      setDrafts: (map) => {
        drafts.current = map;
      },
      touched: (key) => touched.current.has(key),
      shown: () => {
        if (live) setVersion((n) => n + 1);
      },
    });
    schedule.current = record.changed;
    void record.load().then(() => {
      // Nothing stored: there is nothing to wait for.
      if (live && record.status() === 'ready') setVersion((n) => n + 1);
    });
    const stop = lifecycle.onLeave(record.flush);
    return () => {
      live = false;
      stop();
      record.flush();
      record.close();
      schedule.current = () => undefined;
    };
  }, [store, lifecycle]);

  return useMemo<NoteDrafts>(
    () => ({
      ready: version > 0,
      draftOf: (key) => drafts.current.get(key),
      setDraft(key, text) {
        touched.current.add(key);
        if (drafts.current.get(key) === text) return;
        drafts.current.set(key, text);
        schedule.current();
      },
      clearDraft(key) {
        touched.current.add(key);
        if (!drafts.current.delete(key)) return;
        schedule.current();
      },
    }),
    // A new object once the stored drafts are read, so that a sheet opened afterwards sees them.
    [version],
  );
}
