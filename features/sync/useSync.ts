// The sync through the reader's WebDAV folder as the app runs it: the account (its password in the
// system's secure storage on phones, in the page's storage on the web, never in a backup), a sync
// at start, back in the foreground, a few seconds after a change and by hand, one at a time,
// retried after growing pauses while the server is out of reach. Reading never waits for it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { createWebDavClient, folderUrl, WEBDAV_MESSAGES, WebDavError } from './webdav';
import { clock } from '../../platform/clock';
import { deviceName as platformDeviceName } from '../../platform/deviceName';
import { http as platformHttp, pageOrigin, type Http } from '../../platform/http';
import { kv, type KeyValueStore } from '../../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { log } from '../../platform/log';
import { secrets as platformSecrets, type SecretStore } from '../../platform/secrets';
import {
  checkFolder,
  loadSyncState,
  NotReadyError,
  removeOwnFile,
  SYNC_STATE_KEY,
  syncOnce,
  type SyncState,
} from './sync';
import { createSyncScheduler, type RunOutcome, type SyncScheduler } from './syncScheduler';
import type { BackupOps, SyncOps, SyncView, Preferences } from '../settings';
import { useMirror } from '../../ui/hooks';
import { syncLocal, type SyncLocalInput } from './syncLocal';
import { useBackup, type BackupInput } from '../backup';
import { useTagsContext } from '../tags';
import { usePlaceHistoryContext } from '../history';

export const SYNC_ACCOUNT_KEY = 'ostiva.sync.account';

export interface SyncInput extends SyncLocalInput {
  /** What changes when the reader changes something that travels; a new value asks for a sync. */
  changes: readonly unknown[];
  store?: KeyValueStore;
  secrets?: SecretStore;
  http?: Http;
  lifecycle?: Lifecycle;
  deviceName?: () => string;
}

interface Account {
  url: string;
  user: string;
  password: string;
}

function parseAccount(text: string | null): Account | null {
  if (!text) return null;
  try {
    const x = JSON.parse(text) as Partial<Account>;
    return typeof x.url === 'string' && typeof x.user === 'string' && typeof x.password === 'string'
      ? { url: x.url, user: x.user, password: x.password }
      : null;
  } catch {
    // A damaged entry: the reader connects again.
    return null;
  }
}

/** Failures the reader must mend (credentials, address): not retried on their own. */
const NEEDS_READER = new Set(['auth', 'forbidden', 'notFolder', 'badAddress']);

const SAVE_FAILED = 'Impossible de garder l’identifiant sur cet appareil. Rien n’a été modifié.';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useSync(input: SyncInput): SyncOps {
  const inputRef = useMirror(input);
  const [view, setView] = useState<SyncView>({
    status: 'loading',
    account: null,
    syncing: false,
    lastSync: null,
    problem: null,
    setAside: [],
    newer: [],
    secretsWhere: (input.secrets ?? platformSecrets).where,
  });
  const accountRef = useRef<Account | null>(null);
  const stateRef = useRef<SyncState | null>(null);
  const schedulerRef = useRef<SyncScheduler | null>(null);
  const mounted = useRef(true);

  const deps = useCallback(() => {
    const i = inputRef.current;
    return {
      store: i.store ?? kv,
      secrets: i.secrets ?? platformSecrets,
      http: i.http ?? platformHttp,
      name: (i.deviceName ?? platformDeviceName)(),
    };
  }, [inputRef]);

  const [local] = useState(() => syncLocal(() => inputRef.current));

  const show = useCallback((next: Partial<SyncView>) => {
    if (mounted.current) setView((v) => ({ ...v, ...next }));
  }, []);

  const clientFor = useCallback(
    (account: Account) => createWebDavClient(account, deps().http, pageOrigin),
    [deps],
  );

  const state = useCallback(async (): Promise<SyncState> => {
    stateRef.current ??= await loadSyncState(deps().store);
    return stateRef.current;
  }, [deps]);

  const run = useCallback(async (): Promise<RunOutcome> => {
    const account = accountRef.current;
    if (!account) return 'stop';
    const { store, name } = deps();
    show({ syncing: true });
    try {
      const result = await syncOnce({
        client: clientFor(account),
        local,
        state: await state(),
        name,
        now: clock.now,
      });
      // The reader left the sync meanwhile: what came is kept, the state is not.
      if (accountRef.current !== account) return 'stop';
      stateRef.current = result.state;
      try {
        await store.set(SYNC_STATE_KEY, JSON.stringify(result.state));
      } catch (e) {
        // Kept in memory: the next sync may read a file once more, nothing worse.
        log.warn('Sync state not saved', errorText(e));
      }
      show({
        lastSync: result.state.lastSync,
        problem: null,
        setAside: [...result.state.setAside],
        newer: [...result.state.newer],
      });
      return 'ok';
    } catch (e) {
      if (accountRef.current !== account) return 'stop';
      // The records are still being read: the sync comes back to them shortly.
      if (e instanceof NotReadyError) return 'retry';
      if (e instanceof WebDavError) {
        show({ problem: e.message });
        return NEEDS_READER.has(e.problem) ? 'stop' : 'retry';
      }
      log.warn('Sync failed', errorText(e));
      show({ problem: WEBDAV_MESSAGES.server });
      return 'retry';
    } finally {
      show({ syncing: false });
    }
  }, [deps, show, clientFor, local, state]);

  useEffect(() => {
    mounted.current = true;
    const scheduler = createSyncScheduler({ run });
    schedulerRef.current = scheduler;
    let live = true;
    void (async () => {
      const { secrets } = deps();
      let account: Account | null = null;
      try {
        account = parseAccount(await secrets.get(SYNC_ACCOUNT_KEY));
      } catch (e) {
        log.warn('Sync account unreadable', errorText(e));
      }
      if (!live) return;
      const s = await state();
      if (!live) return;
      accountRef.current = account;
      show({
        status: account ? 'on' : 'off',
        account: account ? { url: account.url, user: account.user } : null,
        lastSync: s.lastSync,
        setAside: [...s.setAside],
        newer: [...s.newer],
      });
      if (account) scheduler.now();
    })();
    const lifecycle = inputRef.current.lifecycle ?? platformLifecycle;
    const stopReturn = lifecycle.onReturn?.(() => {
      if (accountRef.current) scheduler.now();
    });
    return () => {
      live = false;
      mounted.current = false;
      stopReturn?.();
      scheduler.stop();
      if (schedulerRef.current === scheduler) schedulerRef.current = null;
    };
  }, [run, deps, state, show, inputRef]);

  // A change made here travels a few seconds later.
  const changeKey = input.changes;
  const firstChange = useRef(true);
  useEffect(() => {
    if (firstChange.current) {
      firstChange.current = false;
      return;
    }
    if (accountRef.current) schedulerRef.current?.changed();
    // The entries of the list are what is watched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, changeKey);

  const connect = useCallback(
    async (address: string, user: string, password: string): Promise<string | null> => {
      const url = folderUrl(address);
      if (url === null) return WEBDAV_MESSAGES.badAddress;
      const account: Account = { url, user: user.trim(), password };
      show({ status: 'connecting', problem: null });
      try {
        await checkFolder(clientFor(account));
      } catch (e) {
        show({ status: 'off' });
        if (e instanceof WebDavError) return e.message;
        log.warn('Sync folder check failed', errorText(e));
        return WEBDAV_MESSAGES.server;
      }
      try {
        await deps().secrets.set(SYNC_ACCOUNT_KEY, JSON.stringify(account));
      } catch (e) {
        log.warn('Sync account not saved', errorText(e));
        show({ status: 'off' });
        return SAVE_FAILED;
      }
      accountRef.current = account;
      show({ status: 'on', account: { url, user: account.user }, problem: null });
      schedulerRef.current?.now();
      return null;
    },
    [show, clientFor, deps],
  );

  const syncNow = useCallback(() => {
    if (accountRef.current) schedulerRef.current?.now();
  }, []);

  const disconnect = useCallback(
    async (removeFile: boolean): Promise<string | null> => {
      const account = accountRef.current;
      if (!account) return null;
      if (removeFile) {
        try {
          await removeOwnFile(clientFor(account), await state());
        } catch (e) {
          if (e instanceof WebDavError) return e.message;
          throw e;
        }
      }
      accountRef.current = null;
      schedulerRef.current?.cancel();
      const { secrets, store } = deps();
      try {
        await secrets.remove(SYNC_ACCOUNT_KEY);
      } catch (e) {
        log.warn('Sync account not removed', errorText(e));
      }
      // The device keeps its records and its file's id; the next folder is read afresh.
      const s = await state();
      stateRef.current = { ...s, etags: {}, own: null, setAside: [], newer: [], lastSync: null };
      await store.set(SYNC_STATE_KEY, JSON.stringify(stateRef.current)).catch((e: unknown) => {
        log.warn('Sync state not saved', errorText(e));
      });
      show({ status: 'off', account: null, lastSync: null, problem: null, setAside: [], newer: [] });
      return null;
    },
    [clientFor, deps, show, state],
  );

  return useMemo(() => ({ ...view, connect, syncNow, disconnect }), [view, connect, syncNow, disconnect]);
}

/** The backup and the sync together, as the settings show them. */
export function useBackupAndSync(input: BackupInput & { prefs: Preferences }): BackupOps {
  const backup = useBackup(input);
  const { prefs, plans, memory, dbRef, onHistory } = input;
  const contextTags = useTagsContext();
  const tags = input.tags ?? contextTags;
  const contextPlaces = usePlaceHistoryContext();
  const places = input.places ?? contextPlaces;
  const sync = useSync({
    prefs,
    plans,
    memory,
    tags,
    places,
    dbRef,
    onHistory,
    // The records themselves, not the hooks' objects, which change with every view. The places
    // opened are not among them: every chapter gone to would call the server; they travel with the
    // next sync (at start, back in the foreground, after a mark, by hand).
    changes: [prefs.hl, prefs.fav, prefs.notes, plans?.latest(), memory?.latest(), tags?.latest()],
  });
  return useMemo(() => ({ ...backup, sync }), [backup, sync]);
}
