/*
 * Mounts the sync hook twice, as two devices with their own record and secret stores, against one
 * WebDAV test server. A mark made through usePreferences on one device reaches the other through
 * files in the server's folder, so the test waits on hook state. The steps build on one another: a
 * refused connection, a good one, a second device joining, a removal travelling back, then
 * leaving.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import type { BibleDb } from '../bibleText/queries';
import { canonicalVerseKey } from '../../data/verseKeys';
import { nodeHttpClient } from '../../platform/nodeHttp';
import type { SecretStore } from '../../platform/secrets';
import { mapStore } from '../../test/mapStore';
import { makeBibleDb } from '../../test/fixture';
import { until } from '../../test/settle';
import { startDavServer, type TestDavServer } from '../../test/webdavServer';
import { usePreferences } from '../settings/usePreferences';
import { SYNC_ACCOUNT_KEY, useSync } from './useSync';

const JEAN = canonicalVerseKey('jean:3:16')!;

function memorySecrets(): SecretStore & { values: Map<string, string> } {
  return { ...mapStore(), where: 'secure' };
}

let dav: TestDavServer;
let db: BibleDb;
beforeAll(async () => {
  dav = await startDavServer();
  db = makeBibleDb();
});
afterAll(() => dav.stop());
beforeEach(() => AsyncStorage.clear());

/**
 * The lifecycle given here has no onReturn, so nothing syncs on a return to the foreground: runs
 * come from connecting, changes and syncNow. Read through get() each time, since every render
 * replaces the result object.
 */
async function device(name: string) {
  const store = mapStore();
  const secrets = memorySecrets();
  const lifecycle = { onLeave: () => () => undefined };
  const hook = await renderHook(() => {
    const prefs = usePreferences({
      handleRef: { current: db },
      store,
      lifecycle,
    });
    const sync = useSync({
      prefs,
      dbRef: { current: db },
      onHistory: () => undefined,
      changes: [prefs.hl, prefs.fav, prefs.notes],
      store,
      secrets,
      http: nodeHttpClient,
      lifecycle,
      deviceName: () => name,
    });
    return { prefs, sync };
  });
  return { hook, store, secrets, get: () => hook.result.current };
}

test('two devices through the folder: a wrong password changes nothing, a mark travels, the password stays out of the records', async () => {
  const phone = await device('iPhone');
  const computer = await device('Chrome sur Linux');
  // Connecting before the start-up read has ended would be undone: that read finishes by setting
  // the account to what it found, here null.
  await until(() => phone.get().sync.status === 'off' && computer.get().sync.status === 'off');

  let answer: string | null = '';
  await act(async () => {
    answer = await phone.get().sync.connect(dav.url, dav.user, 'faux');
  });
  expect(answer).toBe('Identifiant ou mot de passe refusé par le serveur.');
  expect(phone.get().sync.status).toBe('off');
  // The folder is checked before the account is saved, so a refused password never reaches the
  // secret store.
  expect(phone.secrets.values.size).toBe(0);

  // Made with no account yet, so this change asks for no sync; the run that connecting starts
  // carries it.
  await act(async () => phone.get().prefs.highlightVerses([JEAN], 'yellow'));
  await act(async () => {
    answer = await phone.get().sync.connect(dav.url, dav.user, dav.password);
  });
  expect(answer).toBeNull();
  // lastSync is shown before syncing is cleared, so both are needed to know the run has ended.
  await until(() => phone.get().sync.lastSync !== null && !phone.get().sync.syncing);

  await act(async () => {
    answer = await computer.get().sync.connect(`${dav.url}`, dav.user, dav.password);
  });
  await until(() => computer.get().prefs.hl[JEAN] === 'yellow');

  // Removed on the second, gone on the first.
  await act(async () => computer.get().prefs.highlightVerses([JEAN], ''));
  await act(async () => computer.get().sync.syncNow());
  await until(() => !computer.get().sync.syncing && computer.get().sync.problem === null);
  await act(async () => phone.get().sync.syncNow());
  await until(() => phone.get().prefs.hl[JEAN] === undefined);

  // The password is in the secret store only: no record of the app holds it.
  expect(JSON.parse(phone.secrets.values.get(SYNC_ACCOUNT_KEY)!).password).toBe(dav.password);
  await phone.get().prefs.saved();
  for (const text of [
    ...phone.store.values.values(),
    ...(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([, v]) => v ?? ''),
  ])
    expect(text).not.toContain(dav.password);

  // Leaving: the device keeps its data, the account is forgotten.
  await act(async () => {
    // With false the server is not called, and the device's own file stays in the folder.
    answer = await computer.get().sync.disconnect(false);
  });
  expect(computer.get().sync.status).toBe('off');
  expect(computer.secrets.values.size).toBe(0);
  // Unmounting stops each scheduler, so no retry outlives the test.
  await act(async () => {
    phone.hook.unmount();
    computer.hook.unmount();
  });
});
