// The Bible database of this run: opened at start, and put back from the package when it turns
// out damaged — a read that meets a bad page says so, and once the first chapter shows and the
// start-up work has ended, the whole file is checked in the background.
// Where the complete copy must first cross a network (a first visit on the web), the app opens
// at once on a slice of the text in memory and moves to the complete copy once it is in place;
// until then `copy` tells how far it has come, or why it waits, and it stays until a visit
// without network would work: the complete copy installed, and the app's own files held by the
// browser for offline use. A slice is never checked nor repaired.
import { useEffect, useRef, useState } from 'react';

import { isSlice, loadBibleDb, repairInstalledBibleDb, type BibleDb } from '../data/bibleDb';
import { checkIntegrity, checkText, isDamageError } from '../data/integrity';
import { appUpdates } from '../platform/appUpdate';
import { isFriendlyError } from '../platform/friendlyError';
import { log } from '../platform/log';
import { perf } from '../platform/perf';
import { splash } from '../platform/splash';
import type { BibleCopy } from '../screens/BibleCopyBar';
import { useStableCallback } from '../ui/hooks';

const ignore = () => undefined;

/**
 * The background check waits for the start-up work (the verse of the day, the search column fill
 * of a first start), so as not to slow it, but no longer than this: a fill slowed by a damaged
 * file must not keep that file in use for long. A read that meets the damage repairs at once.
 */
export const CHECK_WAIT_MS = 10_000;

/** How long a slice left behind stays open for reads that were under way on it. */
export const SLICE_CLOSE_DELAY_MS = 10_000;

const OFFLINE_FILES_FAILED = 'Fichiers de l’application non mis en cache';

/** Shown on the start's error screen for a failure that has no message of its own for the reader. */
export const OPEN_FAILED_MESSAGE =
  'La Bible n’a pas pu être ouverte. Réessayez\u00a0; si cela se reproduit, libérez de l’espace de stockage ou relancez Ostiva.';

/** What the reader is told of a failure: its own message when written for them, never an engine’s. */
export function errorMessage(e: unknown): string {
  if (isFriendlyError(e) && e.message) return e.message;
  log.warn('Ouverture de la base Bible impossible', e);
  return OPEN_FAILED_MESSAGE;
}

export interface BibleDbInput {
  /**
   * Work for a handle just opened (the start-up tasks); the background check waits for it.
   * `partial`: a slice of the text, before the complete copy.
   */
  onOpen(db: BibleDb, partial?: true): Promise<void>;
  /**
   * What the app reads first from a complete handle just opened (the chapter it starts on, or the
   * one it showed from a slice, `afterSlice`): the handle becomes `db` once that read has ended,
   * so that no other work of the app's on it, and no redraw for it, comes before.
   */
  firstRead?(db: BibleDb, afterSlice: boolean): Promise<unknown> | undefined;
  /** Whether the first chapter is on screen: the check only starts after it. */
  shown: boolean;
}

export interface BibleDbState {
  /** The open handle; null while it opens or is being put back. */
  db: BibleDb | null;
  /** The same, for work that ends later than a render. */
  dbRef: { readonly current: BibleDb | null };
  /** Why the database could not be opened, or null. */
  loadError: string | null;
  /** The complete copy on its way while db is a slice; null once it is in place. */
  copy: BibleCopy | null;
  /** Opens the database (again, after a failure). */
  open(): Promise<void>;
  /** A read on db failed with error: a damaged file is put back from the package. */
  readFailed(db: BibleDb, error: unknown): void;
}

export function useBibleDb({ onOpen, firstRead, shown }: BibleDbInput): BibleDbState {
  const [db, setDb] = useState<BibleDb | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [copy, setCopy] = useState<BibleCopy | null>(null);
  const dbRef = useRef<BibleDb | null>(null);
  const leftSlice = useRef<BibleDb | null>(null);
  const sliceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The start-up work of each handle, which the background check lets finish first.
  const tasksRef = useRef<Promise<void>>(Promise.resolve());
  const checkedRef = useRef<BibleDb | null>(null);
  const repairingRef = useRef(false);
  // A repair that could not be done (no room) is not tried again in this run: the damaged file
  // serves what it still reads, and the reader was told what to free.
  const repairFailedRef = useRef(false);
  const closedRef = useRef(false);

  const closeLeftSlice = useStableCallback(() => {
    if (sliceTimer.current !== null) clearTimeout(sliceTimer.current);
    sliceTimer.current = null;
    const s = leftSlice.current;
    leftSlice.current = null;
    s?.close().catch(ignore);
  });

  useEffect(() => {
    closedRef.current = false;
    return () => {
      closedRef.current = true;
      closeLeftSlice();
    };
  }, [closeLeftSlice]);

  const opened = useStableCallback((handle: BibleDb, partial?: true, afterSlice?: boolean) => {
    dbRef.current = handle;
    const first = partial ? null : firstRead?.(handle, afterSlice === true);
    if (first) {
      void first.catch(ignore).then(() => {
        // A handle put back or left meanwhile is not handed over.
        if (dbRef.current === handle && !closedRef.current) setDb(handle);
      });
    } else setDb(handle);
    tasksRef.current = (partial ? onOpen(handle, partial) : onOpen(handle)).catch(ignore);
  });

  const open = useStableCallback(async () => {
    setLoadError(null);
    let slice: BibleDb | null = null;
    let shownPercent: number | null = -1;
    try {
      const handle = await loadBibleDb({
        onSlice: (s) => {
          if (closedRef.current) return;
          slice = s;
          setCopy({ percent: null, failed: null, stalled: null });
          splash.hide().catch(ignore);
          opened(s, true);
        },
        // Redrawn only when the whole percent moves: a download's pieces come far oftener.
        onProgress: (fraction) => {
          const percent = fraction === null ? null : Math.floor(fraction * 100);
          if (!slice || closedRef.current || percent === shownPercent) return;
          shownPercent = percent;
          setCopy({ percent, failed: null, stalled: null });
        },
        onStall: (stalled) => {
          if (slice && !closedRef.current)
            setCopy((c) => ({ percent: c?.percent ?? null, failed: null, stalled }));
        },
        keepTrying: () => !closedRef.current,
      });
      if (closedRef.current) return;
      splash.hide().catch(ignore);
      if (slice) {
        perf.mark('ostiva:bible-complete');
        setCopy({ percent: 100, failed: null, stalled: null, installed: true });
        // Reads begun on the slice just before the move may still be under way on it.
        leftSlice.current = slice;
        sliceTimer.current = setTimeout(closeLeftSlice, SLICE_CLOSE_DELAY_MS);
        // Said done once a reload without network would find the app's files too.
        void appUpdates.offlineReady().then((ready) => {
          if (closedRef.current) return;
          perf.mark('ostiva:offline-ready');
          setCopy(
            ready ? null : { percent: null, failed: OFFLINE_FILES_FAILED, stalled: null, installed: true },
          );
        });
      }
      opened(handle, undefined, slice !== null);
    } catch (e) {
      splash.hide().catch(ignore);
      if (closedRef.current) return;
      // The reader stays on the slice; the next visit tries the complete copy again.
      if (slice) {
        log.warn('Copie hors ligne de la Bible abandonnée', e);
        setCopy((c) => ({ percent: c?.percent ?? null, failed: errorMessage(e), stalled: null }));
      } else setLoadError(errorMessage(e));
    }
  });

  // One repair at a time, and only of the handle in use: a late failure of a handle already
  // replaced says nothing of the new file.
  const repair = useStableCallback(async (damaged: BibleDb) => {
    if (repairingRef.current || repairFailedRef.current) return;
    if (dbRef.current !== damaged || closedRef.current || isSlice(damaged)) return;
    repairingRef.current = true;
    dbRef.current = null;
    setDb(null);
    try {
      const { db: fresh, repaired } = await repairInstalledBibleDb(damaged);
      if (closedRef.current) {
        await fresh.close();
        return;
      }
      if (repaired) perf.mark('ostiva:db-repaired');
      else {
        repairFailedRef.current = true;
        perf.mark('ostiva:db-repair-deferred');
      }
      // The fresh file is whole: it needs no check of its own in this run; nor does a damaged
      // one kept for want of room.
      checkedRef.current = fresh;
      opened(fresh);
    } catch (e) {
      if (!closedRef.current) setLoadError(errorMessage(e));
    } finally {
      repairingRef.current = false;
    }
  });

  // A failure that does not say why (the web engine often does not) asks the check, once per
  // handle at a time.
  const diagnosing = useRef<BibleDb | null>(null);
  const readFailed = useStableCallback((handle: BibleDb, error: unknown) => {
    // A slice's failures say nothing of the installed file, which is being made anew.
    if (isSlice(handle)) return;
    if (isDamageError(error)) {
      void repair(handle);
      return;
    }
    if (diagnosing.current === handle || dbRef.current !== handle) return;
    diagnosing.current = handle;
    void checkIntegrity(handle).then((result) => {
      if (diagnosing.current === handle) diagnosing.current = null;
      if (result === 'damaged') void repair(handle);
    });
  });

  const waitTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = waitTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  useEffect(() => {
    if (!shown || db === null || checkedRef.current === db || isSlice(db)) return;
    checkedRef.current = db;
    const tasks = tasksRef.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CHECK_WAIT_MS);
      waitTimers.current.add(timer);
      void tasks.then(resolve);
    });
    void waited
      .then(() => {
        if (timer !== undefined) {
          clearTimeout(timer);
          waitTimers.current.delete(timer);
        }
        if (dbRef.current !== db || closedRef.current) return 'unknown';
        const started = perf.now();
        // The pages first, then the verses against the checksums the packaged file carries.
        return checkIntegrity(db)
          .then((pages) => {
            if (pages !== 'ok' || dbRef.current !== db) return pages;
            const text = perf.now();
            return checkText(db).finally(() => perf.measureSince('ostiva:db-text-check', text));
          })
          .finally(() => perf.measureSince('ostiva:db-check', started));
      })
      .then((result) => {
        if (result !== 'damaged' || closedRef.current) return;
        log.warn('Base Bible abîmée (vérification en arrière-plan)');
        void repair(db);
      });
  }, [shown, db, repair]);

  return { db, dbRef, loadError, copy, open, readFailed };
}
