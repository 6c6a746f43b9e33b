// Notes being written and not yet saved or cancelled: kept on this device so that closing the
// sheet by accident, reloading, closing the tab, another tab taking over or the phone ending the
// app in the background loses no text. One small record of texts by verse key.
import { useEffect, useMemo, useRef, useState } from 'react';

import { STORAGE_KEYS } from '../data/storageKeys';
import type { VerseKey } from '../data/types';
import { kv, type KeyValueStore } from '../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../platform/lifecycle';
import { log } from '../platform/log';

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

/** The stored drafts: a map of texts; anything else in it is not a draft. */
export function parseDrafts(text: string | null): Map<string, string> {
  if (text === null || text === '') return new Map();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A damaged record of drafts holds nothing to restore.
    return new Map();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Map();
  return new Map(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

export function useNoteDrafts(opts: { store?: KeyValueStore; lifecycle?: Lifecycle } = {}): NoteDrafts {
  const [store] = useState(() => opts.store ?? kv);
  const [lifecycle] = useState(() => opts.lifecycle ?? platformLifecycle);
  const drafts = useRef(new Map<string, string>());
  // Drafts changed before the stored ones were read win over them.
  const touched = useRef(new Set<string>());
  const [version, setVersion] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dirty = useRef(false);
  const schedule = useRef<() => void>(() => undefined);

  useEffect(() => {
    let live = true;
    const write = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      if (!dirty.current) return;
      dirty.current = false;
      const text = drafts.current.size === 0 ? null : JSON.stringify(Object.fromEntries(drafts.current));
      (text === null
        ? store.remove(STORAGE_KEYS.noteDrafts)
        : store.set(STORAGE_KEYS.noteDrafts, text)
      ).catch((e: unknown) => {
        // The draft stays in memory for this run; the next keystroke writes it again.
        dirty.current = true;
        log.warn('Brouillon de note non enregistré', e);
      });
    };
    schedule.current = () => {
      dirty.current = true;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(write, DRAFT_SAVE_DELAY_MS);
    };
    store.get(STORAGE_KEYS.noteDrafts).then(
      (text) => {
        if (!live) return;
        for (const [key, draft] of parseDrafts(text))
          if (!touched.current.has(key)) drafts.current.set(key, draft);
        setVersion((n) => n + 1);
      },
      (e: unknown) => log.warn('Brouillons de notes illisibles', e),
    );
    const stop = lifecycle.onLeave(write);
    return () => {
      live = false;
      stop();
      write();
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
