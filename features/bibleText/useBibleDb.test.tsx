/*
 * Exercises opening, damage detection and repair of the Bible database against real SQLite files
 * on disk. A test lays out a fixture store, often with a separate installed copy that is damaged
 * or has wrong checksums, then drives either the whole App or the useBibleDb hook alone. The file
 * is then read through a second connection, and what it holds is compared with what the reader
 * sees. The `packaged` key in `meta` tells the two copies apart: the store's copy carries it where
 * a repair is expected, the installed one does not.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, renderHook, screen, fireEvent, act } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { getChapter } from './queries';
import { TEXT_DIGEST_KEY } from './textDigest';
import { NoRoomError } from '../../platform/friendlyError';
import { log } from '../../platform/log';
import { installFixtureStore } from '../../test/bibleStoreMock';
import { SEED, writeFixtureFile, type FixtureSpec } from '../../test/fixture';
import { until } from '../../test/settle';
import App from '../../core/App';
import { errorMessage, OPEN_FAILED_MESSAGE, useBibleDb } from './useBibleDb';

// Jest hoists this call above the imports, so the factory has to require the mock itself: an
// imported binding would not be set yet.
jest.mock('../../platform/bibleStore', () => require('../../test/bibleStoreMock').mockModule);

// The last chapter read is John 1, which a start reopens: the chapter on the file's first page.
const HISTORY = {
  'ostiva:readingPositions': '{"jean":{"bookId":"jean","chapter":1,"verse":1,"timestamp":1}}',
};
const JOHN_1_1 = 'Au commencement était la Parole ; fixture.';

// A run of the app can move the history into AsyncStorage; left there, it would satisfy the
// history check of a later test whatever that test did.
beforeEach(() => AsyncStorage.clear());

/** Many pages of verses after John 1, so that damage in the middle misses the first chapter. */
const MANY: FixtureSpec['verses'] = [
  ['dar', 'jean', 1, 1, JOHN_1_1],
  ...Array.from(
    { length: 1000 },
    (_, i) => ['dar', 'jean', 2 + Math.floor(i / 50), 1 + (i % 50), 'Verset '.repeat(40)] as const,
  ),
];

/** A device whose installed copy passes the seed check but has 64 KB zeroed in the middle. */
function damagedDevice(freeBytes?: number): string {
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  // Both copies carry the same seed and the same verses, so `packaged: 'yes'` on this one alone is
  // what later proves that a repair replaced the file.
  const { documentDirectory } = installFixtureStore(
    { verses: MANY, meta: { seed_version: SEED, packaged: 'yes' } },
    { freeBytes },
  );
  const installed = path.join(documentDirectory, 'SQLite', 'bible.db');
  fs.mkdirSync(path.dirname(installed), { recursive: true });
  writeFixtureFile(installed, { verses: MANY, meta: { seed_version: SEED, ...HISTORY } });
  // 'r+' writes into the existing file; 'w' would empty it first and leave nothing to be damaged.
  const fd = fs.openSync(installed, 'r+');
  // The verses hold 1000 × 280 = 280,000 characters, so the middle lies past byte 140,000 and the
  // 65,536 zeros fit before the end: the file keeps its size and its first page.
  fs.writeSync(fd, Buffer.alloc(65536, 0), 0, 65536, Math.floor(fs.statSync(installed).size / 2));
  fs.closeSync(fd);
  return installed;
}

/**
 * Reads the file through its own connection, apart from the app's handle. A failure comes back as
 * a value instead of an exception, so it can be called repeatedly while the file is damaged or
 * being replaced. Empty `meta` therefore means "could not be read" as well as "has no rows".
 */
function fileState(file: string): { check: string; meta: Record<string, string> } {
  // Absent for a moment while the packaged copy is moved into place.
  let db: Database.Database;
  try {
    // The file must exist, so a probe made during the move can't leave an empty database at that
    // path.
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch {
    return { check: 'absent', meta: {} };
  }
  try {
    // quick_check gives the single row 'ok' for a sound file and otherwise one row per problem, so
    // the first row is enough.
    const check = (db.pragma('quick_check') as { quick_check: string }[])[0].quick_check;
    const meta = Object.fromEntries(
      (db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]).map((r) => [
        r.key,
        r.value,
      ]),
    );
    return { check, meta };
  } catch (e) {
    return { check: String(e), meta: {} };
  } finally {
    // Runs after either return above, so repeated probes leave no connection open on a file about
    // to be replaced.
    db.close();
  }
}

afterEach(() => jest.restoreAllMocks());

test('a file damaged past its first page is put back once the first chapter shows, history kept', async () => {
  const installed = damagedDevice();
  // Makes sure the zeros really hit something SQLite notices; without this the test could pass on
  // a whole file.
  expect(fileState(installed).check).not.toBe('ok');
  await render(<App />);
  await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
  await until(() => screen.queryByText(JOHN_1_1) !== null);
  // The history, kept in the reader's storage (moved there from the file at its first read, or
  // carried into the fresh copy when the repair came first).
  const kept = () =>
    (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
      .__INTERNAL_MOCK_STORAGE__['ostiva:readingPositions'] ??
    fileState(installed).meta['ostiva:readingPositions'];
  // The mark and the history are awaited together, because the history may reach its place before
  // or after the file is swapped.
  await until(() => fileState(installed).meta.packaged === 'yes' && kept() !== undefined);
  expect(fileState(installed).check).toBe('ok');
  expect(kept()).toBe(HISTORY['ostiva:readingPositions']);
  expect(screen.getByText(JOHN_1_1)).toBeOnTheScreen();
});

test('a damaged file with too little room for its repair stays in use and says what to free', async () => {
  // 100,000 free bytes can't hold a copy whose verses alone run to 280,000 characters.
  const installed = damagedDevice(100_000);
  await render(<App />);
  await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
  await until(
    () =>
      // The matcher reads no-break spaces as spaces.
      screen.queryByText(/^La Bible de cet appareil est abîmée .*libérez \d+ Mo, puis relancez Ostiva/) !==
      null,
  );
  // The only copy is kept (not the packaged one), and John 1, before the damage, still reads.
  const state = fileState(installed);
  // Needed beside the `packaged` test below: an absent file also gives empty `meta`, and would
  // pass for a kept one.
  expect(state.check).not.toBe('absent');
  expect(state.check).not.toBe('ok');
  expect(state.meta.packaged).toBeUndefined();
  expect(screen.getByText(JOHN_1_1)).toBeOnTheScreen();
  // A repair put off for lack of room must not turn into a load error, since the old handle still
  // serves reads.
  expect(screen.queryByText('Erreur de chargement')).toBeNull();
});

test('a verse changed inside the text, which every page check passes, is put back by the background check', async () => {
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  const { documentDirectory } = installFixtureStore({
    verses: MANY,
    meta: { seed_version: SEED, packaged: 'yes' },
  });
  const installed = path.join(documentDirectory, 'SQLite', 'bible.db');
  fs.mkdirSync(path.dirname(installed), { recursive: true });
  // Checksums the installed rows no longer match.
  writeFixtureFile(installed, {
    verses: MANY,
    meta: { seed_version: SEED, [TEXT_DIGEST_KEY]: '{"jean":"00000000"}' },
  });
  await render(<App />);
  await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
  await until(() => screen.queryByText(JOHN_1_1) !== null);
  // The pages are sound, so the replacement can only follow from the second half of the check,
  // which compares verses with checksums once checkIntegrity has answered 'ok'.
  await until(() => fileState(installed).meta.packaged === 'yes');
  // The spy set at the top both silences and records. This wording differs from the hook's own
  // warning for a failed check and names the book whose checksum disagrees.
  expect(log.warn).toHaveBeenCalledWith('Texte de la base abîmé (jean)');
});

test.each<[string, unknown, string]>([
  [
    'a message written for the reader',
    new NoRoomError(17_000_000),
    'Espace de stockage insuffisant\u00a0: libérez 17\u00a0Mo.',
  ],
  [
    'an engine’s own words',
    new Error('Error code 5: unable to close due to unfinalized statements or unfinished backups'),
    OPEN_FAILED_MESSAGE,
  ],
  ['no error at all', undefined, OPEN_FAILED_MESSAGE],
])('the start’s error screen shows %s as the reader may read it', (_label, error, shown) => {
  // errorMessage logs whatever it replaces with the general message, which happens in the last two
  // cases.
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  expect(errorMessage(error)).toBe(shown);
});

describe('a read that fails', () => {
  // Mounts the hook without the app. `shown` stays false, so the first chapter never counts as on
  // screen and the background check does not start: a repair seen here comes from readFailed.
  async function openHook() {
    const onOpen = jest.fn(async () => undefined);
    const hook = await renderHook(() => useBibleDb({ onOpen, shown: false }));
    await act(() => hook.result.current.open());
    return { ...hook, onOpen };
  }

  // The two cases take the two paths of readFailed: a recognised damage error starts the repair
  // directly, while an unexplained one first has checkIntegrity look at the file.
  test.each([
    ['says the file is damaged', (reason: unknown) => reason],
    // As the web engine reports a statement that failed while stepping.
    ['does not say why', () => new Error('Error finalizing statement')],
  ])('and %s: the damaged file is put back and a fresh handle given', async (_label, errorOf) => {
    const installed = damagedDevice();
    const { result, onOpen } = await openHook();
    const damaged = result.current.db!;
    // Asks for chapters 2 to 21, which is all the text after John 1, so the zeroed part is met
    // wherever it falls. allSettled lets the readable chapters succeed beside the failing ones.
    const reads = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => getChapter(damaged, 'jean', i + 2)),
    );
    const failure = reads.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(failure).toBeDefined();
    await act(async () => result.current.readFailed(damaged, errorOf(failure.reason)));
    // `db` is null while the file is being put back, so a change of handle alone is not enough to
    // wait for.
    await until(() => result.current.db !== null && result.current.db !== damaged);
    const fresh = result.current.db!;
    expect(onOpen).toHaveBeenLastCalledWith(fresh);
    // Chapter 12 holds the rows i = 500 to 549 (2 + 500 / 50 = 12), fifty verses from the middle
    // of the text.
    expect((await getChapter(fresh, 'jean', 12))?.dar).toHaveLength(50);
    // The fresh copy has keys of its own in `meta`, so only the history carried over from the
    // damaged file is compared.
    expect(fileState(installed)).toEqual({ check: 'ok', meta: expect.objectContaining(HISTORY) });
    // A late failure of the replaced handle repairs nothing more.
    await act(async () => result.current.readFailed(damaged, failure.reason));
    expect(result.current.db).toBe(fresh);
  });

  test('on a whole file: the handle is kept', async () => {
    installFixtureStore({ verses: MANY });
    const { result } = await openHook();
    const db = result.current.db!;
    await act(async () => result.current.readFailed(db, new Error('Error finalizing statement')));
    // The check reads the whole file; it ends before this query, queued behind it, does.
    await db.getFirst('SELECT 1');
    // Lets promise callbacks and state updates still pending run, so that a wrongly started repair
    // would show in the next line.
    await act(async () => undefined);
    expect(result.current.db).toBe(db);
    expect((await getChapter(db, 'jean', 12))?.dar).toHaveLength(50);
  });
});

describe('the first read', () => {
  test.each([
    ['ends', (finish: { resolve(): void; reject(e: Error): void }) => finish.resolve()],
    ['fails', (finish: { resolve(): void; reject(e: Error): void }) => finish.reject(new Error('lecture'))],
  ])(
    'of an app opened on a chapter comes before the handle is given and the start-up work, which follow once it %s',
    async (_label, end) => {
      installFixtureStore({ verses: MANY });
      let finish!: { resolve(): void; reject(e: Error): void };
      // The promise's executor runs as soon as firstRead is called, so `finish` is set by the time
      // open() returns and the test decides when the read ends.
      const firstRead = jest.fn(() => new Promise<void>((resolve, reject) => (finish = { resolve, reject })));
      const onOpen = jest.fn(async () => undefined);
      const { result } = await renderHook(() =>
        useBibleDb({ onOpen, firstRead, startOnChapter: true, shown: false }),
      );
      await act(() => result.current.open());
      expect(firstRead).toHaveBeenCalledTimes(1);
      const handle = result.current.dbRef.current;
      expect(handle).not.toBeNull();
      // `false` because the complete copy was opened directly, with no slice shown before it.
      expect(firstRead).toHaveBeenCalledWith(handle, false);
      expect(onOpen).not.toHaveBeenCalled();
      // The handle is already in use through dbRef, yet kept from rendering until the chapter is
      // read.
      expect(result.current.db).toBeNull();
      // A rejected read must release the handle too: the hook swallows the error, so a chapter
      // that fails can't block the start.
      await act(async () => end(finish));
      expect(result.current.db).toBe(handle);
      expect(onOpen).toHaveBeenCalledWith(handle);
    },
  );

  test('of an app opened on its home is asked first, and neither the handle nor the start-up work waits for it', async () => {
    installFixtureStore({ verses: MANY });
    const order: string[] = [];
    // This promise never settles, so anything waiting for it would leave `db` null and 'tasks' out
    // of the order.
    const firstRead = jest.fn(() => {
      order.push('chapter');
      return new Promise<void>(() => undefined);
    });
    const onOpen = jest.fn(async () => {
      order.push('tasks');
    });
    const { result } = await renderHook(() => useBibleDb({ onOpen, firstRead, shown: false }));
    await act(() => result.current.open());
    const handle = result.current.dbRef.current;
    expect(result.current.db).toBe(handle);
    expect(order).toEqual(['chapter', 'tasks']);
  });
});
