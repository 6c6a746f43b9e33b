// The verse texts of a list of marks, read as the rows come into view: a few rows at a time, each
// batch in one statement where the owner gives one, kept for the version and database of the
// moment. A batch that ends after the version or the database changed, or after the screen
// closed, is dropped.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { BookId, VersionId } from '../../data/catalog';
import type { VerseKey } from '../../data/types';
import type { FetchVerseText } from '../bibleText';

export type { FetchVerseText, FetchVerseTexts } from '../bibleText';

export interface VersePlace {
  key: VerseKey;
  book: BookId;
  chapter: number;
  verse: number;
}

interface Store {
  /** Text by key; null for a verse the version lacks or whose read failed. */
  texts: Map<VerseKey, string | null>;
  asked: Set<VerseKey>;
}

/** One batch through `many`, or verse by verse where the owner has no batch read. */
function readBatch(
  fetch: FetchVerseText,
  places: readonly VersePlace[],
  version: VersionId,
): Promise<ReadonlyMap<string, string | null>> {
  const many = fetch.many;
  if (many) return Promise.resolve().then(() => many(places, version));
  return Promise.allSettled(
    places.map((p) => Promise.resolve().then(() => fetch(p.book, p.chapter, p.verse, version))),
  ).then((results) => {
    const out = new Map<string, string | null>();
    results.forEach((r, i) => {
      if (r.status === 'fulfilled') out.set(places[i].key, r.value);
    });
    return out;
  });
}

export interface MarkTexts {
  /** The text of a key: a string once read (empty when the version lacks it), undefined before. */
  textOf(key: VerseKey): string | undefined;
  /** Reads the texts of these places that are neither read nor on their way. */
  request(places: readonly VersePlace[]): void;
  /** Moves on each time texts arrive, for lists that redraw on a change. */
  tick: number;
}

export function useMarkTexts(fetch: FetchVerseText | null, version: VersionId): MarkTexts {
  const store = useMemo<Store>(
    () => ({ texts: new Map(), asked: new Set() }),
    // A new store for each database and version: texts of another one are never shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fetch, version],
  );
  const current = useRef(store);
  current.current = store;
  const [tick, setTick] = useState(0);
  useEffect(
    () => () => {
      // Closed: nothing late lands.
      current.current = { texts: new Map(), asked: new Set() };
    },
    [],
  );

  const request = useCallback(
    (places: readonly VersePlace[]) => {
      if (!fetch) return;
      const missing = places.filter((p) => !store.asked.has(p.key));
      if (missing.length === 0) return;
      for (const p of missing) store.asked.add(p.key);
      const settle = (found: ReadonlyMap<string, string | null> | null) => {
        if (current.current !== store) return;
        for (const p of missing) {
          const text = found?.get(`${p.book}:${p.chapter}:${p.verse}`) ?? found?.get(p.key);
          store.texts.set(p.key, text ?? null);
        }
        setTick((t) => t + 1);
      };
      readBatch(fetch, missing, version).then(settle, () => settle(null));
    },
    [fetch, version, store],
  );

  const textOf = useCallback(
    (key: VerseKey) => {
      if (!store.texts.has(key)) return undefined;
      return store.texts.get(key) ?? '';
    },
    [store],
  );
  return { textOf, request, tick };
}
