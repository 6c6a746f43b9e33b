// Opening the Bible database at start. Where the complete copy must first cross a network (a
// first visit on the web), the app opens at once on a slice of the text and moves to the
// complete copy when it is in place; until then `copy` tells how far it has come.
import { useEffect, useRef, useState } from 'react';

import { loadBibleDb, type BibleDb } from '../data/bibleDb';
import { log } from '../platform/log';
import { perf } from '../platform/perf';
import { splash } from '../platform/splash';
import type { BibleCopy } from '../screens/BibleCopyBar';
import { useStableCallback } from '../ui/hooks';

const ignore = () => undefined;

/** How long a slice left behind stays open for reads that were under way on it. */
export const SLICE_CLOSE_DELAY_MS = 10_000;

export function errorMessage(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Erreur inconnue';
}

/**
 * `onOpen` runs for each handle the app moves to: the slice (`partial`), then the complete copy.
 * `dbRef` always holds the handle in use.
 */
export function useBibleLoad(onOpen: (db: BibleDb, partial: boolean) => void) {
  const [db, setDb] = useState<BibleDb | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [copy, setCopy] = useState<BibleCopy | null>(null);
  const dbRef = useRef<BibleDb | null>(null);
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const leftSlice = useRef<BibleDb | null>(null);

  const open = useStableCallback((handle: BibleDb, partial: boolean) => {
    dbRef.current = handle;
    setDb(handle);
    splash.hide().catch(ignore);
    onOpen(handle, partial);
  });

  const load = useStableCallback(async () => {
    setLoadError(null);
    let slice: BibleDb | null = null;
    let shown = -1;
    try {
      const handle = await loadBibleDb({
        onSlice: (s) => {
          if (!mounted.current) return;
          slice = s;
          setCopy({ percent: null, failed: null });
          open(s, true);
        },
        // Redrawn only when the whole percent moves: the chunks of a download come far oftener.
        onProgress: (fraction) => {
          const percent = fraction === null ? null : Math.floor(fraction * 100);
          if (!slice || !mounted.current || percent === shown) return;
          shown = percent ?? -1;
          setCopy({ percent, failed: null });
        },
        keepTrying: () => mounted.current,
      });
      if (!mounted.current) return;
      if (slice) perf.mark('ostiva:bible-complete');
      setCopy(null);
      open(handle, false);
      if (slice) {
        // Reads begun on the slice just before the move may still be under way on it.
        leftSlice.current = slice;
        closeTimer.current = setTimeout(closeLeftSlice, SLICE_CLOSE_DELAY_MS);
      }
    } catch (e) {
      splash.hide().catch(ignore);
      if (!mounted.current) return;
      // The reader stays on the slice; the next visit tries the complete copy again.
      if (slice) {
        log.warn('Copie hors ligne de la Bible abandonnée', e);
        setCopy((c) => ({ percent: c?.percent ?? null, failed: errorMessage(e) }));
      } else setLoadError(errorMessage(e));
    }
  });

  const closeLeftSlice = useStableCallback(() => {
    closeTimer.current = null;
    const s = leftSlice.current;
    leftSlice.current = null;
    s?.close().catch(ignore);
  });

  useEffect(() => {
    mounted.current = true;
    splash.hold().catch(ignore);
    void load();
    return () => {
      mounted.current = false;
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      closeLeftSlice();
    };
  }, [load, closeLeftSlice]);

  return { db, dbRef, loadError, copy, retry: load };
}
