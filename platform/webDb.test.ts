// Opening the Bible ahead of its first use on the web: the first open takes that handle, unless
// the page let go of its storage meanwhile.
const mockOpen = jest.fn();
// The factory wraps `mockOpen` in an arrow function because jest moves this call above the
// declarations: the variable is read only when a database is opened, by which time it is set. Its
// name must keep the `mock` prefix, which jest requires of outside variables used in a factory.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: (...args: unknown[]) => mockOpen(...args) }));

type WebDb = typeof import('./webDb');

/**
 * Gives each test its own copy of the module. The handle opened ahead, the grant and the count of
 * releases live in module variables, so a shared copy would carry one test's state into the next.
 */
function load(): WebDb {
  let mod!: WebDb;
  jest.isolateModules(() => {
    mod = require('./webDb');
  });
  return mod;
}

const handle = (name: string) => ({ name, closeAsync: jest.fn(async () => undefined) });

beforeEach(() => {
  // A reset, not a mere clear: it also drops answers queued with the `Once` calls that an earlier
  // test left unused.
  mockOpen.mockReset();
  // The page's leaving events, which the storage listens for.
  Object.assign(window, { addEventListener: jest.fn() });
});

test('the first open of the file takes the handle opened ahead; later opens are their own', async () => {
  const { openAhead, openWebDatabase } = load();
  const early = handle('ahead');
  mockOpen.mockResolvedValueOnce(early).mockResolvedValueOnce(handle('later'));
  openAhead('bible.db');
  // The second call finds a handle already waiting and returns at once, hence a single open below.
  openAhead('bible.db');
  expect(mockOpen).toHaveBeenCalledTimes(1);
  const first = await openWebDatabase('bible.db');
  expect(mockOpen).toHaveBeenCalledTimes(1);
  await first.close();
  expect(early.closeAsync).toHaveBeenCalled();
  // The early handle was given out once and forgotten, so this call opens the file itself.
  await openWebDatabase('bible.db');
  expect(mockOpen).toHaveBeenCalledTimes(2);
});

test('after the storage was let go, the early handle is closed and the file opened afresh', async () => {
  const { openAhead, openWebDatabase, releaseStorage, storageGranted } = load();
  const early = handle('ahead');
  mockOpen.mockResolvedValueOnce(early).mockResolvedValueOnce(handle('fresh'));
  openAhead('bible.db');
  // The count of releases goes from 0 to 1 while the waiting handle still carries 0; that mismatch
  // is what makes the next open discard it.
  releaseStorage();
  // Taken back (the tab is the owner again).
  storageGranted();
  await openWebDatabase('bible.db');
  expect(mockOpen).toHaveBeenCalledTimes(2);
  // The discarded handle is closed in a promise chain that nobody awaits, so the chain gets a turn
  // before the check.
  await Promise.resolve();
  expect(early.closeAsync).toHaveBeenCalled();
});

test('an early open that failed fails its taker, with the reason', async () => {
  const { openAhead, openWebDatabase, storageGranted } = load();
  // Granted first, so the early open goes through `withStorage` directly. The message matches
  // neither retry pattern, so it comes back unchanged and without a wait.
  storageGranted();
  mockOpen.mockRejectedValue(new Error('disque plein'));
  openAhead('bible.db');
  await expect(openWebDatabase('bible.db')).rejects.toThrow('disque plein');
});

test('begun before the page holds the storage, a first try that fails is tried again', async () => {
  const { openAhead, openWebDatabase } = load();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fresh = handle('fresh');
  mockOpen.mockRejectedValueOnce(new Error('unable to open database file')).mockResolvedValueOnce(fresh);
  openAhead('bible.db');
  const db = await openWebDatabase('bible.db');
  await db.close();
  expect(fresh.closeAsync).toHaveBeenCalled();
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});

test('a first try that fails once the storage was let go (taken over by another tab) is not tried again', async () => {
  const { openAhead, openWebDatabase, releaseStorage, storageGranted } = load();
  let fail!: (e: Error) => void;
  // Rejected by hand below, so that the failure arrives after the release and not before it.
  mockOpen.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
  openAhead('bible.db');
  storageGranted();
  releaseStorage();
  fail(new Error('NoModificationAllowedError: createSyncAccessHandle'));
  await Promise.resolve();
  // A timer runs after the pending promise callbacks, so a second try would have shown itself by
  // now.
  await new Promise((r) => setTimeout(r, 0));
  expect(mockOpen).toHaveBeenCalledTimes(1);
  // Nor does the rest of the start: the pool is another tab's until this one holds it again.
  await expect(openWebDatabase('bible.db')).rejects.toThrow('Le stockage de la page a été libéré');
  expect(mockOpen).toHaveBeenCalledTimes(1);
  // Only a new grant clears the released state; from here an open reaches expo-sqlite again.
  storageGranted();
  mockOpen.mockResolvedValueOnce(handle('fresh'));
  await openWebDatabase('bible.db');
  expect(mockOpen).toHaveBeenCalledTimes(2);
});
