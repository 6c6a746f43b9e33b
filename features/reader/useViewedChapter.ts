// The text of the chapter the reader views: shown from the cache at once, else read, a read
// that a later one overtakes dropped; a failed read is remembered for its chapter, with a retry.
import { useEffect, useState } from 'react';

import type { BibleDb } from '../bibleText';
import type { BookId } from '../../data/catalog';
import { chapterKey, type ChapterData } from '../../data/types';
import { useStableCallback } from '../../ui/hooks';
import { useLatestRun } from '../../ui/useLatestRun';
import { cachedChapter, chapterAtHand, type ChapterCache } from './chapters';

export interface ViewedChapter {
  data: ChapterData | null;
  /** Shows a chapter read elsewhere (playback moving the view). */
  setData(data: ChapterData | null): void;
  /** The chapter whose read failed, or null. */
  failedKey: string | null;
  setFailedKey(key: string | null): void;
  /** Moves on for each retry: the chapter is read again. */
  attempt: number;
  /** Reads the viewed chapter again after a failed read. */
  retry(): void;
}

interface Loading {
  db: BibleDb | null;
  bookId: BookId;
  chapter: number;
  cache: ChapterCache;
  /** Must keep its identity. */
  load(b: BookId, c: number, onError: () => void): Promise<ChapterData | null>;
}

/** The state, held from the first hooks of the core; `useChapterLoading` reads into it. */
export function useViewedChapter(): ViewedChapter {
  const [data, setData] = useState<ChapterData | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const retry = useStableCallback(() => {
    setFailedKey(null);
    setAttempt((n) => n + 1);
  });
  return { data, setData, failedKey, setFailedKey, attempt, retry };
}

export function useChapterLoading(viewed: ViewedChapter, input: Loading): void {
  const { db, bookId, chapter, cache, load } = input;
  const { setData, setFailedKey, attempt } = viewed;
  const begin = useLatestRun();
  useEffect(() => {
    if (!chapterAtHand(db, bookId, chapter)) return;
    const cached = cachedChapter(cache, db, chapterKey(bookId, chapter));
    if (cached) {
      setData(cached);
      return;
    }
    setData(null);
    const run = begin();
    const key = chapterKey(bookId, chapter);
    void load(bookId, chapter, () => {
      if (run.current()) setFailedKey(key);
    }).then((data) => {
      if (!run.current() || !data) return;
      setFailedKey(null);
      setData(data);
    });
    return run.end;
  }, [bookId, chapter, db, load, attempt, begin, cache, setData, setFailedKey]);
}
