// The Bible database of this run: opened at start, and put back from the package when it turns
// out damaged — a read that meets a bad page says so, and once the first chapter shows and the
// start-up work has ended, the whole file is checked in the background.
// Where the complete copy must first cross a network (a first visit on the web), the app opens
// at once on a slice of the text in memory and moves to the complete copy once it is in place;
// until then the state's `copy` (which the copy bar and search read) tells how far it has come,
// or why it waits, and it stays until a visit without network would work: the complete copy installed, and the app's own files held by the
// browser for offline use. A slice is never checked nor repaired.
// What comes in which order is the state machine's of features/bibleText/bibleLife; this hook does the work
// each of its states asks for and tells it what happened.
import { useEffect, useMemo, useRef, useState } from 'react';

import { isSlice, loadBibleDb, repairInstalledBibleDb, type BibleDb } from './bibleDb';
import { createBibleLife, type BibleLife, type BibleLifeEvent, type BibleLifeStore } from './bibleLife';
import { checkIntegrity, checkText, isDamageError } from './integrity';
import { takeProvisionNotice } from './provision';
import { appUpdates } from '../../platform/appUpdate';
import { isFriendlyError } from '../../platform/friendlyError';
import { log } from '../../platform/log';
import { perf } from '../../platform/perf';
import { splash } from '../../platform/splash';
import { useBibleLife, useBibleLifeStore } from './BibleLifeProvider';
import { useStableCallback } from '../../ui/hooks';

const ignore = () => undefined;

/**
 * The background check waits for the start-up work (the verse of the day, the search column fill
 * of a first start), so as not to slow it, but no longer than this: a fill slowed by a damaged
 * file must not keep that file in use for long. A read that meets the damage repairs at once.
 */
export const CHECK_WAIT_MS = 10_000;

/** How long a slice left behind stays open for reads that were under way on it. */
export const SLICE_CLOSE_DELAY_MS = 10_000;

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
   * The start-up tasks of a handle just opened; the background check waits for them.
   * `partial`: a slice of the text, before the complete copy.
   */
  onOpen(db: BibleDb, partial?: true): Promise<void>;
  /**
   * The chapter the app shows first, asked for on every handle opened before anything else
   * (`afterSlice`: the one it showed from a slice). Whether the handle and the start-up tasks
   * wait for it is the start-up order of `openPlan`.
   */
  firstRead?(db: BibleDb, afterSlice: boolean): Promise<unknown> | undefined;
  /** The app was opened on a chapter (by its address). */
  startOnChapter?: boolean;
  /** Whether the first chapter is on screen: the check only starts after it. */
  shown: boolean;
}

export interface BibleDbState {
  /** The open handle; null while it opens or is being put back. */
  db: BibleDb | null;
  /** The handle in use, for work that ends later than a render (set before `db`). */
  dbRef: { readonly current: BibleDb | null };
  /** Why the database could not be opened, or null. */
  loadError: string | null;
  /** Opens the database (again, after a failure). */
  open(): Promise<void>;
  /** A read on db failed with error: a damaged file is put back from the package. */
  readFailed(db: BibleDb, error: unknown): void;
}

/** The store of the provider above, or one of this hook's own. */
function useLifeStore(): BibleLifeStore {
  const provided = useBibleLifeStore();
  const [own] = useState(() => (provided === null ? createBibleLife() : null));
  return provided ?? own ?? createBibleLife();
}

export function useBibleDb({ onOpen, firstRead, startOnChapter = false, shown }: BibleDbInput): BibleDbState {
  const life = useLifeStore();
  const db = useBibleLife((s) => s.db, life);
  const loadError = useBibleLife((s) => s.error, life);
  const dbRef = useMemo(
    () => ({
      get current() {
        return life.get().handle;
      },
    }),
    [life],
  );
  const leftSlice = useRef<BibleDb | null>(null);
  const sliceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closedRef = useRef(false);

  const closeLeftSlice = useStableCallback(() => {
    if (sliceTimer.current !== null) clearTimeout(sliceTimer.current);
    sliceTimer.current = null;
    const s = leftSlice.current;
    leftSlice.current = null;
    s?.close().catch(ignore);
  });

  const clearWait = () => {
    if (waitTimer.current !== null) clearTimeout(waitTimer.current);
    waitTimer.current = null;
  };

  useEffect(() => {
    closedRef.current = false;
    return () => {
      closedRef.current = true;
      if (waitTimer.current !== null) clearTimeout(waitTimer.current);
      waitTimer.current = null;
      closeLeftSlice();
    };
  }, [closeLeftSlice]);

  // Steps the machine, then starts what the state entered asks for.
  const send = useStableCallback((event: BibleLifeEvent) => {
    if (closedRef.current) return;
    const before = life.get();
    const after = life.send(event);
    if (after === before) return;
    if (after.handle !== null && after.handle !== before.handle) begin(after.handle, after);
    if (after.phase === before.phase) return;
    if (before.phase === 'checkWait') clearWait();
    if (after.phase === 'checkWait' && after.handle) waitForTasks(after.handle);
    else if (after.phase === 'checking' && after.handle) check(after.handle);
    else if (after.phase === 'repairing' && after.damaged) void repair(after.damaged);
  });

  // A handle comes into use: its chapter is asked for first, then its start-up tasks run, at
  // once or once that chapter is read, as its plan says.
  const begin = (handle: BibleDb, s: BibleLife) => {
    const plan = s.plan;
    if (!plan) return;
    const read = Promise.resolve(firstRead?.(handle, plan.kind === 'afterSlice')).catch(ignore);
    const tasks = () => {
      const run = plan.partialTasks ? onOpen(handle, true) : onOpen(handle);
      void run.catch(ignore).then(() => send({ type: 'tasksEnded', handle }));
    };
    if (plan.handOverAfterChapter || plan.tasksAfterChapter)
      void read.then(() => {
        send({ type: 'chapterRead', handle });
        // Not for a handle already put back or left meanwhile.
        if (plan.tasksAfterChapter && !closedRef.current && life.get().handle === handle) tasks();
      });
    if (!plan.tasksAfterChapter) tasks();
  };

  const open = useStableCallback(async () => {
    const phase = life.get().phase;
    if (phase !== 'idle' && phase !== 'failed') return;
    send({ type: 'open', startOnChapter });
    try {
      const handle = await loadBibleDb({
        onSlice: (slice) => {
          if (closedRef.current) return;
          splash.hide().catch(ignore);
          send({ type: 'sliceOpened', slice });
        },
        onProgress: (fraction) =>
          send({ type: 'progress', percent: fraction === null ? null : Math.floor(fraction * 100) }),
        onStall: (stalled) => send({ type: 'stalled', stalled }),
        keepTrying: () => !closedRef.current,
      });
      if (closedRef.current) return;
      splash.hide().catch(ignore);
      const now = life.get();
      if (now.phase === 'slice' && now.handle) {
        perf.mark('ostiva:bible-complete');
        // Reads begun on the slice just before the move may still be under way on it.
        leftSlice.current = now.handle;
        sliceTimer.current = setTimeout(closeLeftSlice, SLICE_CLOSE_DELAY_MS);
        void appUpdates.offlineReady().then((ready) => {
          if (closedRef.current) return;
          perf.mark('ostiva:offline-ready');
          send({ type: 'offlineReady', ready });
        });
      }
      send({ type: 'opened', handle, notice: takeProvisionNotice() });
    } catch (e) {
      splash.hide().catch(ignore);
      if (closedRef.current) return;
      if (life.get().phase === 'slice') log.warn('Copie hors ligne de la Bible abandonnée', e);
      send({ type: 'failed', message: errorMessage(e) });
    }
  });

  const repair = async (damaged: BibleDb) => {
    try {
      const { db: fresh, repaired } = await repairInstalledBibleDb(damaged);
      if (closedRef.current) {
        await fresh.close();
        return;
      }
      perf.mark(repaired ? 'ostiva:db-repaired' : 'ostiva:db-repair-deferred');
      send({ type: 'repaired', handle: fresh, repaired, notice: takeProvisionNotice() });
    } catch (e) {
      if (!closedRef.current) send({ type: 'failed', message: errorMessage(e) });
    }
  };

  // The check waits for the start-up work, but no longer than CHECK_WAIT_MS.
  const waitForTasks = (handle: BibleDb) => {
    clearWait();
    waitTimer.current = setTimeout(() => {
      waitTimer.current = null;
      send({ type: 'checkWaitOver', handle });
    }, CHECK_WAIT_MS);
  };

  const check = (handle: BibleDb) => {
    const started = perf.now();
    // The pages first, then the verses against the checksums the packaged file carries.
    void checkIntegrity(handle)
      .then((pages) => {
        if (pages !== 'ok' || life.get().handle !== handle) return pages;
        const text = perf.now();
        return checkText(handle).finally(() => perf.measureSince('ostiva:db-text-check', text));
      })
      .finally(() => perf.measureSince('ostiva:db-check', started))
      .then((result) => {
        if (result === 'damaged' && !closedRef.current)
          log.warn('Base Bible abîmée (vérification en arrière-plan)');
        send({ type: 'checked', handle, result });
      });
  };

  // A failure that does not say why (the web engine often does not) asks the check, once per
  // handle at a time.
  const diagnosing = useRef<BibleDb | null>(null);
  const readFailed = useStableCallback((handle: BibleDb, error: unknown) => {
    // A slice's failures say nothing of the installed file, which is being made anew.
    if (isSlice(handle)) return;
    if (isDamageError(error)) {
      send({ type: 'damaged', handle });
      return;
    }
    if (diagnosing.current === handle || life.get().handle !== handle) return;
    diagnosing.current = handle;
    void checkIntegrity(handle).then((result) => {
      if (diagnosing.current === handle) diagnosing.current = null;
      if (result === 'damaged') send({ type: 'damaged', handle });
    });
  });

  useEffect(() => send({ type: 'shown', shown }), [shown, send]);

  return { db, dbRef, loadError, open, readFailed };
}
