// The Bible database of this run: opened at start, and put back from the package when it turns
// out damaged — a read that meets a bad page says so, and once the first chapter shows and the
// start-up work has ended, the whole file is checked in the background.
import { useEffect, useRef, useState } from 'react';

import { loadBibleDb, repairInstalledBibleDb, type BibleDb } from '../data/bibleDb';
import { checkIntegrity, isDamageError } from '../data/integrity';
import { log } from '../platform/log';
import { splash } from '../platform/splash';
import { useStableCallback } from '../ui/hooks';

const ignore = () => undefined;

export function errorMessage(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Erreur inconnue';
}

export interface BibleDbInput {
  /** Work for a handle just opened (the start-up tasks); the background check waits for it. */
  onOpen(db: BibleDb): Promise<void>;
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
  /** Opens the database (again, after a failure). */
  open(): Promise<void>;
  /** A read on db failed with error: a damaged file is put back from the package. */
  readFailed(db: BibleDb, error: unknown): void;
}

export function useBibleDb({ onOpen, shown }: BibleDbInput): BibleDbState {
  const [db, setDb] = useState<BibleDb | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const dbRef = useRef<BibleDb | null>(null);
  // The start-up work of each handle, which the background check lets finish first.
  const tasksRef = useRef<Promise<void>>(Promise.resolve());
  const checkedRef = useRef<BibleDb | null>(null);
  const repairingRef = useRef(false);
  const closedRef = useRef(false);

  useEffect(() => {
    closedRef.current = false;
    return () => {
      closedRef.current = true;
    };
  }, []);

  const opened = useStableCallback((handle: BibleDb) => {
    dbRef.current = handle;
    setDb(handle);
    tasksRef.current = onOpen(handle).catch(ignore);
  });

  const open = useStableCallback(async () => {
    setLoadError(null);
    try {
      const handle = await loadBibleDb();
      if (closedRef.current) return;
      splash.hide().catch(ignore);
      opened(handle);
    } catch (e) {
      splash.hide().catch(ignore);
      setLoadError(errorMessage(e));
    }
  });

  // One repair at a time, and only of the handle in use: a late failure of a handle already
  // replaced says nothing of the new file.
  const repair = useStableCallback(async (damaged: BibleDb) => {
    if (repairingRef.current || dbRef.current !== damaged || closedRef.current) return;
    repairingRef.current = true;
    dbRef.current = null;
    setDb(null);
    try {
      const fresh = await repairInstalledBibleDb(damaged);
      if (closedRef.current) {
        await fresh.close();
        return;
      }
      // The fresh file is whole: it needs no check of its own in this run.
      checkedRef.current = fresh;
      opened(fresh);
    } catch (e) {
      if (!closedRef.current) setLoadError(errorMessage(e));
    } finally {
      repairingRef.current = false;
    }
  });

  const readFailed = useStableCallback((handle: BibleDb, error: unknown) => {
    if (isDamageError(error)) void repair(handle);
  });

  useEffect(() => {
    if (!shown || db === null || checkedRef.current === db) return;
    checkedRef.current = db;
    void tasksRef.current
      .then(() => (dbRef.current === db ? checkIntegrity(db) : 'unknown'))
      .then((result) => {
        if (result !== 'damaged' || closedRef.current) return;
        log.warn('Base Bible abîmée (vérification en arrière-plan)');
        void repair(db);
      });
  }, [shown, db, repair]);

  return { db, dbRef, loadError, open, readFailed };
}
