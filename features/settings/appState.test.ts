import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BibleDb } from '../bibleText/queries';
import { STORAGE_KEYS } from '../../data/storageKeys';
import { kv } from '../../platform/kv';
import { log } from '../../platform/log';
import { makeBibleDb, type FixtureVerse } from '../../test/fixture';
import { writeOver } from '../annotations/annotations';
import {
  applyStoredAppState,
  CORRUPT_APP_STATE_KEY,
  createAppStatePersistence,
  DEFAULT_APP_STATE,
  parseAppState,
  readAppState,
  SAVE_RETRY_MS,
  serializeAppState,
  type AppStatePersistence,
  type AppStateRecord,
  type PreferenceName,
} from './appState';
import { createLegacyMigration, type LegacyMigration } from '../annotations/migration';
import { ownDevice } from '../../userdata/stamps';

// The database handle completes on setImmediate; it stays real so that queries end while timers wait.
beforeEach(() => {
  // Returning the promise of clear makes Jest wait for an empty storage before the test, or a
  // nested beforeEach, writes its own record.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  return AsyncStorage.clear();
});
// Many tests make kv fail or hold it back; restoring the spies keeps those failures from reaching
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const KEY = STORAGE_KEYS.appState;
/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Moves the fake clock, letting promises run between timers, then waits one real turn for work
 * that ends on setImmediate. advance(0) thus lets started writes end without reaching a later
 * timer.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}
/**
 * Reads AsyncStorage directly, so spies placed on kv neither affect the check nor count it as a
 * call.
 */
const storedText = () => AsyncStorage.getItem(KEY);
/** The values of the stored record; its stamps are checked on their own. */
async function storedRecord(): Promise<Record<string, unknown>> {
  // With nothing stored the text 'null' is parsed instead, so the result is null and there are no
  // stamps to remove.
  const record = JSON.parse((await storedText()) ?? 'null');
  if (record) delete record.stamps;
  return record;
}

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are assigned before the return; the exclamation marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A spy without an implementation of its own: the calls are counted and still reach the storage.
 */
const sets = () => jest.spyOn(kv, 'set');

/** Holds the read of the stored record until released. */
function holdRead() {
  const gate = deferred<void>();
  // Replaces a single call, so later reads go to the real kv. The text is fetched after the gate
  // opens, and is therefore what the storage holds at that moment.
  jest.spyOn(kv, 'get').mockImplementationOnce(async (key) => {
    await gate.promise;
    return AsyncStorage.getItem(key);
  });
  return gate;
}

/** The part of the app core that these routines work for: its five values and its holders. */
class Core {
  /**
   * Starts as the shared default object, which is why changes build a new object instead of
   * writing into this one: a mutation would leak into the other tests.
   */
  state: AppStateRecord = DEFAULT_APP_STATE;
  /**
   * Preferences chosen by the user, whose values win over the stored ones in applyStoredAppState.
   * The two maps need no name here, since they are merged key by key.
   */
  setBeforeLoad = new Set<PreferenceName>();
  migration: LegacyMigration;
  persistence: AppStatePersistence;
  loaded: Promise<void>;
  saveFailures: unknown[] = [];

  /**
   * The migration is built first because the persistence takes it as an option. The callbacks read
   * this when called, so they see the current state and database, not those of construction.
   */
  constructor(public db: BibleDb | null = null) {
    this.migration = createLegacyMigration({
      // Goes through change, so converted entries also ask for a save, as an edit does.
      commit: (r) =>
        this.change({ hl: writeOver(this.state.hl, r.hl), fav: writeOver(this.state.fav, r.fav) }),
    });
    this.persistence = createAppStatePersistence({
      store: kv,
      getSnapshot: () => this.state,
      // Merges into the state as it is when the read ends, which includes edits made in the
      // meantime, then asks for a save of the merged result.
      apply: (stored) => {
        this.state = applyStoredAppState(this.state, stored, this.setBeforeLoad);
        this.persistence.changed();
      },
      migration: this.migration,
      // A getter and not a value: a test can begin with null, as before the database opens, and
      // assign db later.
      getDb: () => this.db,
      onSaveFailed: (e) => this.saveFailures.push(e),
    });
    // As when the core first shows: the read and the first save timer start together.
    this.loaded = this.persistence.load();
    this.persistence.changed();
  }

  /**
   * Replaces the state before telling the persistence, so a snapshot taken from then on holds the
   * new values.
   */
  change(next: Partial<AppStateRecord>) {
    this.state = { ...this.state, ...next };
    this.persistence.changed();
  }

  /**
   * Notes the name as well as changing the value. A bare change to a preference during the load
   * would give way to the stored value.
   */
  set<K extends PreferenceName>(name: K, value: AppStateRecord[K]) {
    this.setBeforeLoad.add(name);
    this.change({ [name]: value });
  }
}

describe('verse keys and notes this release cannot use', () => {
  test('keys with leading zeros are read in the canonical form; a second form of a key is kept aside', () => {
    const stored = parseAppState(
      JSON.stringify({
        hl: { 'jean:03:016': 'pink', 'gen:1:1': 'yellow', 'gen:01:01': 'blue' },
        fav: { 'ps:023:001': true },
      }),
    )!;
    // 'jean:03:016' becomes 'jean:3:16'. 'gen:1:1' and 'gen:01:01' name the same verse, so one
    // value is used and the other is kept under its own spelling.
    expect(stored.hl.current).toEqual({ 'jean:3:16': 'pink', 'gen:1:1': 'yellow' });
    expect(stored.fav.current).toEqual({ 'ps:23:1': true });
    expect(stored.kept?.hl).toEqual({ 'gen:01:01': 'blue' });
  });

  test('notes keyed by no verse, or that cannot be read, are neither shown nor lost', () => {
    // As text, since "__proto__" in an object literal would set its prototype instead.
    const text = `{"hl":{},"fav":{},"notes":{
      "__proto__":{"text":"proto","at":1},
      "zzz:1:1":{"text":"livre inconnu","at":1},
      "jean:3:16":{"text":"heure en texte","at":"2026-12-24"},
      "jean:3:17":{"text":"fin démesurée","end":1e308,"at":1},
      "jean:03:018":{"text":"lisible","at":2}}}`;
    const stored = parseAppState(text)!;
    expect(stored.notes).toEqual({ 'jean:3:18': { text: 'lisible', at: 2 } });
    // The third argument hands the kept entries back to the text being written; the second, for
    // pending legacy entries, isn't needed here.
    const written = JSON.parse(
      serializeAppState(applyStoredAppState(DEFAULT_APP_STATE, stored), undefined, stored.kept),
    );
    // JSON.parse makes "__proto__" an ordinary own key, so Object.keys lists it. Sorting leaves
    // the order of the entries out of the check.
    expect(Object.keys(written.notes).sort()).toEqual([
      '__proto__',
      'jean:3:16',
      'jean:3:17',
      'jean:3:18',
      'zzz:1:1',
    ]);
    expect(written.notes['jean:3:16']).toEqual({ text: 'heure en texte', at: '2026-12-24' });
    expect(written.notes['jean:3:17']).toEqual({ text: 'fin démesurée', end: 1e308, at: 1 });
    expect(written.notes['zzz:1:1']).toEqual({ text: 'livre inconnu', at: 1 });
  });

  test('a note written over an unreadable one replaces it', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({ notes: { 'jean:3:16': { text: 'vieux', at: 'hier' } } }),
    );
    const core = new Core();
    await core.loaded;
    // Lets go of the old value kept for this key, so that the text saved 500 ms later holds the
    // new note alone.
    core.persistence.forget('notes', 'jean:3:16');
    core.change({ notes: { 'jean:3:16': { text: 'neuf', at: 5 } } });
    await advance(500);
    expect((await storedRecord()).notes).toEqual({ 'jean:3:16': { text: 'neuf', at: 5 } });
  });
});

describe('parseAppState', () => {
  test('keeps the usable members and the map order', () => {
    const stored = parseAppState(
      JSON.stringify({
        hl: { 'jean:3:16': 'pink', 'gen:1:1': 'yellow', 'jean:5': 'blue' },
        fav: { 'ps:23:1': true, 'jean:3:16': true },
        sizeStep: 10,
        version: 'kjv',
        continuous: false,
      }),
    );
    // 'jean:5' has no verse part and goes to legacy, apart from the current keys. toEqual doesn't
    // compare key order, hence the separate check of Object.keys below.
    expect(stored).toEqual({
      hl: { current: { 'jean:3:16': 'pink', 'gen:1:1': 'yellow' }, legacy: { 'jean:5': 'blue' } },
      fav: { current: { 'ps:23:1': true, 'jean:3:16': true }, legacy: {} },
      sizeStep: 10,
      version: 'kjv',
      continuous: false,
    });
    expect(Object.keys(stored!.hl.current)).toEqual(['jean:3:16', 'gen:1:1']);
  });

  // 21 and -11 lie one step outside the accepted range of -10 to 20, and 1.5 lies inside it but
  // isn't whole. Values of the wrong type aren't converted: '2' is refused, as are 'false' and 0
  // for a boolean.
  test.each([
    ['sizeStep', 1.5],
    ['sizeStep', 21],
    ['sizeStep', -11],
    ['sizeStep', '2'],
    ['sizeStep', 1e308],
    ['version', 'nt'],
    ['version', 1],
    ['continuous', 'false'],
    ['continuous', 0],
  ])('a %s of %p is ignored', (member, value) => {
    expect(parseAppState(JSON.stringify({ [member]: value }))).not.toHaveProperty(member);
  });

  test.each([
    [-10, 20],
    [20, 20],
  ])('a size step of %p is within the accepted range', (step) => {
    expect(parseAppState(JSON.stringify({ sizeStep: step }))?.sizeStep).toBe(step);
  });

  // A favourite has to be exactly true; the text 'true' doesn't count. One bad entry costs that
  // entry, not its map.
  test('map entries with values the maps never hold are dropped, the others stay', () => {
    const stored = parseAppState(
      JSON.stringify({
        hl: { 'jean:1:1': 'purple', 'jean:1:2': true, 'jean:1:3': null, 'jean:1:4': 'green' },
        fav: { 'jean:1:1': false, 'jean:1:2': 'true', 'jean:1:3': true },
      }),
    );
    expect(stored?.hl.current).toEqual({ 'jean:1:4': 'green' });
    expect(stored?.fav.current).toEqual({ 'jean:1:3': true });
  });

  // The first text is cut JSON; the others parse well but give null, an array, a string and a
  // number, none of them a plain object.
  test.each([['{"hl":'], ['null'], ['[1,2]'], ['"ostiva"'], ['42']])('%p is not a record', (text) => {
    expect(parseAppState(text)).toBeNull();
  });

  test('maps of the wrong type count as empty', () => {
    expect(parseAppState('{"hl":["jean:3:16"],"fav":"jean:3:16"}')).toEqual({
      hl: { current: {}, legacy: {} },
      fav: { current: {}, legacy: {} },
    });
  });
});

describe('readAppState', () => {
  // An empty text isn't valid JSON, yet it counts as none and not as corrupt, so there is no
  // damaged text to set aside.
  test.each([[null], ['']])('%p stored is nothing stored', async (text) => {
    if (text !== null) await AsyncStorage.setItem(KEY, text);
    await expect(readAppState(kv)).resolves.toEqual({ kind: 'none' });
  });

  // The difference matters to the saving tests further down: none allows the defaults to be
  // written, whereas a failed read must hold writes back, as a good record may still be there.
  test('a failing read is told apart from nothing stored', async () => {
    const error = new Error('storage unavailable');
    jest.spyOn(kv, 'get').mockRejectedValueOnce(error);
    await expect(readAppState(kv)).resolves.toEqual({ kind: 'failed', error });
  });

  // The text comes along because the set-aside copy is made from it.
  test('a damaged record comes back with its text', async () => {
    await AsyncStorage.setItem(KEY, '{"hl":{"jean:3:16":');
    await expect(readAppState(kv)).resolves.toEqual({ kind: 'corrupt', text: '{"hl":{"jean:3:16":' });
  });
});

describe('serializeAppState', () => {
  // The record lists its members in the reverse of the expected order, so the exact text shows
  // that the order comes from the serializer and not from the object.
  test('writes the members in their fixed order, pending legacy entries after the current ones', () => {
    const record: AppStateRecord = {
      continuous: false,
      version: 'lsg',
      sizeStep: -1,
      fav: { 'jean:3:16': true },
      hl: { 'gen:1:1': 'green' },
    };
    expect(serializeAppState(record)).toBe(
      '{"hl":{"gen:1:1":"green"},"fav":{"jean:3:16":true},"sizeStep":-1,"version":"lsg","continuous":false}',
    );
    expect(serializeAppState(record, { hl: { 'jean:4': 'blue' }, fav: { 'gen:0': true } })).toBe(
      '{"hl":{"gen:1:1":"green","jean:4":"blue"},"fav":{"jean:3:16":true,"gen:0":true},"sizeStep":-1,"version":"lsg","continuous":false}',
    );
  });
});

describe('applyStoredAppState', () => {
  // Has no continuous member, which lets the first test show that the default of true survives.
  const stored = parseAppState(
    JSON.stringify({
      hl: { 'jean:1:1': 'yellow', 'jean:1:2': 'blue' },
      fav: {},
      sizeStep: 3,
      version: 'kjv',
    }),
  )!;

  test('the stored values replace the defaults; a member that is absent keeps its value', () => {
    expect(applyStoredAppState(DEFAULT_APP_STATE, stored)).toEqual({
      hl: { 'jean:1:1': 'yellow', 'jean:1:2': 'blue' },
      fav: {},
      sizeStep: 3,
      version: 'kjv',
      continuous: true,
    });
  });

  test('changes made before the record arrived win without wiping it', () => {
    const before: AppStateRecord = {
      ...DEFAULT_APP_STATE,
      hl: { 'jean:1:2': 'pink', 'apo:1:1': 'green' },
      version: 'lsg',
    };
    // 'jean:1:2' exists on both sides: the early pink wins but stays at its stored place, and
    // 'apo:1:1' goes to the end. version is named in the set and keeps 'lsg'; sizeStep isn't, so
    // the stored 3 replaces the default.
    const out = applyStoredAppState(before, stored, new Set(['version']));
    expect(Object.entries(out.hl)).toEqual([
      ['jean:1:1', 'yellow'],
      ['jean:1:2', 'pink'],
      ['apo:1:1', 'green'],
    ]);
    expect(out.version).toBe('lsg');
    expect(out.sizeStep).toBe(3);
  });
});

describe('saving', () => {
  test.each<[PreferenceName | 'hl' | 'fav', AppStateRecord[keyof AppStateRecord]]>([
    ['hl', { 'jean:3:16': 'peach', 'gen:1:1': 'yellow', 'ps:23:1': 'blue' }],
    ['fav', { 'ps:23:1': true, 'jean:3:16': true }],
    ['sizeStep', 4],
    ['sizeStep', -2],
    ['version', 'lsg'],
    ['version', 'kjv'],
    ['continuous', false],
  ])('%s = %p survives a restart', async (name, value) => {
    // The first core's change has to reach the storage before close, which would cancel it; the
    // second core then has nothing but the stored text to start from.
    const first = new Core();
    await first.loaded;
    first.change({ [name]: value });
    await advance(500);
    first.persistence.close();

    const second = new Core();
    await second.loaded;
    expect(second.state).toEqual({ ...DEFAULT_APP_STATE, [name]: value });
    // Checks the order of the highlights, which toEqual ignores: 'jean:3:16' was given first and
    // must come back first.
    expect(Object.keys(second.state.hl)).toEqual(Object.keys(name === 'hl' ? (value as object) : {}));
  });

  test('a run of changes is written once, 500 ms after the last, with the latest values', async () => {
    const core = new Core();
    await core.loaded;
    // Lets the save asked for at start-up go through before the spy is placed, so it isn't
    // counted.
    await advance(500);
    const set = sets();
    core.change({ sizeStep: 1 });
    await advance(300);
    core.change({ sizeStep: 2 });
    // The first change is now 799 ms old and nothing is written, which shows that the second
    // change restarted the delay. The write comes 1 ms later, 500 ms after that second change.
    await advance(499);
    expect(set).not.toHaveBeenCalled();
    await advance(1);
    expect(set).toHaveBeenCalledTimes(1);
    expect((await storedRecord()).sizeStep).toBe(2);
  });

  test('closing cancels the pending save', async () => {
    const core = new Core();
    await core.loaded;
    const set = sets();
    core.change({ version: 'kjv' });
    core.persistence.close();
    await advance(1000);
    expect(set).not.toHaveBeenCalled();
  });

  test('a storage that refuses saves is told once per run of failures; nothing leaves memory', async () => {
    const core = new Core();
    await core.loaded;
    const full = new Error('QuotaExceededError');
    // The two refusals are used up by the first two saves, and the third goes through. It carries
    // the highlight and the favourite as well, since a save writes the whole state and not just
    // the last change.
    const set = jest.spyOn(kv, 'set').mockRejectedValueOnce(full).mockRejectedValueOnce(full);
    core.change({ hl: { 'jean:3:16': 'yellow' } });
    await advance(500);
    core.change({ fav: { 'jean:3:16': true } });
    await advance(500);
    expect(core.saveFailures).toEqual([full]);
    expect(await storedText()).toBeNull();
    expect(core.state).toMatchObject({ hl: { 'jean:3:16': 'yellow' }, fav: { 'jean:3:16': true } });

    core.change({ sizeStep: 1 });
    await advance(500);
    expect(await storedRecord()).toMatchObject({ hl: { 'jean:3:16': 'yellow' }, fav: { 'jean:3:16': true } });
    // Full again after a save went through: the user is told again.
    set.mockRejectedValueOnce(full);
    core.change({ sizeStep: 2 });
    await advance(500);
    expect(core.saveFailures).toEqual([full, full]);
  });

  test('a failed write stays owed: the retry timer writes it once space is freed', async () => {
    const core = new Core();
    await core.loaded;
    // Refuses until the spy is restored: the first save and the first retry both fail, with one
    // report between them, and the second retry writes.
    const set = jest.spyOn(kv, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    core.change({ hl: { 'jean:3:16': 'yellow' } });
    await advance(500);
    await advance(SAVE_RETRY_MS);
    expect(core.saveFailures).toHaveLength(1);
    expect(await storedText()).toBeNull();
    set.mockRestore();
    await advance(SAVE_RETRY_MS);
    expect(await storedRecord()).toMatchObject({ hl: { 'jean:3:16': 'yellow' } });
  });

  test('a failed write stays owed: leaving the page writes it with nothing changed since', async () => {
    const core = new Core();
    await core.loaded;
    jest.spyOn(kv, 'set').mockRejectedValueOnce(new Error('QuotaExceededError'));
    core.change({ fav: { 'jean:3:16': true } });
    await advance(500);
    expect(await storedText()).toBeNull();
    // flush attempts the owed write at once. As advance(0) doesn't move the clock, the retry timer
    // can't be what stored it.
    core.persistence.flush();
    await advance(0);
    expect(await storedRecord()).toMatchObject({ fav: { 'jean:3:16': true } });
  });

  test('saved settles with the write of the pending change: false when it failed, true once stored', async () => {
    const core = new Core();
    await core.loaded;
    await advance(500);
    jest.spyOn(kv, 'set').mockRejectedValueOnce(new Error('QuotaExceededError'));
    core.change({ sizeStep: 2 });
    const first = core.persistence.saved();
    await advance(500);
    await expect(first).resolves.toBe(false);
    // Still 0, the value from the start-up save that went through before the refusal.
    expect(await storedRecord()).toMatchObject({ sizeStep: 0 });
    // Still owed: the next attempt writes it, and nothing new is needed for that.
    const second = core.persistence.saved();
    await advance(SAVE_RETRY_MS);
    await expect(second).resolves.toBe(true);
    expect(await storedRecord()).toMatchObject({ sizeStep: 2 });
    // With nothing owed, saved answers true without waiting for a timer.
    await expect(core.persistence.saved()).resolves.toBe(true);
    core.change({ sizeStep: 3 });
    const closing = core.persistence.saved();
    // close cancels the write that saved was waiting for; the promise settles with false instead
    // of staying open.
    core.persistence.close();
    await expect(closing).resolves.toBe(false);
  });

  test('a failed write is ignored and the next change writes again', async () => {
    const core = new Core();
    await core.loaded;
    jest.spyOn(kv, 'set').mockRejectedValueOnce(new Error('disk full'));
    core.change({ continuous: false });
    await advance(500);
    expect(await storedText()).toBeNull();
    core.change({ sizeStep: 1 });
    await advance(500);
    expect(await storedRecord()).toMatchObject({ continuous: false, sizeStep: 1 });
  });
});

describe('the start-up window', () => {
  const STORED = JSON.stringify({
    hl: { 'jean:1:1': 'yellow' },
    fav: { 'jean:3:16': true },
    sizeStep: 3,
    version: 'kjv',
    continuous: false,
  });

  test('a slow read is neither written over nor wiped by changes made meanwhile', async () => {
    await AsyncStorage.setItem(KEY, STORED);
    const gate = holdRead();
    const set = sets();
    const core = new Core();
    core.change({ fav: { 'ps:23:1': true } });
    core.set('version', 'lsg');
    // Four times the save delay, with the read still held: the timer started at construction has
    // come due and must not have written.
    await advance(2000);
    expect(set).not.toHaveBeenCalled();
    expect(await storedText()).toBe(STORED);

    gate.resolve();
    await core.loaded;
    await advance(500);
    // Both favourites are there, as the maps are merged. version keeps 'lsg' because it went
    // through set, and the members left alone during the wait take their stored values.
    expect(await storedRecord()).toEqual({
      hl: { 'jean:1:1': 'yellow' },
      fav: { 'jean:3:16': true, 'ps:23:1': true },
      sizeStep: 3,
      version: 'lsg',
      continuous: false,
    });
  });

  test('with nothing stored, the defaults and early changes are written once the read has ended', async () => {
    const gate = holdRead();
    const core = new Core();
    core.set('sizeStep', 2);
    await advance(1000);
    expect(await storedText()).toBeNull();
    gate.resolve();
    await core.loaded;
    await advance(500);
    expect(await storedRecord()).toEqual({ ...DEFAULT_APP_STATE, sizeStep: 2 });
  });

  test('after a failed read nothing is written until a later read succeeds, which is then applied', async () => {
    await AsyncStorage.setItem(KEY, STORED);
    // One refusal meets the read at load and the other the read made by the first due save; the
    // third read reaches the storage.
    jest
      .spyOn(kv, 'get')
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockRejectedValueOnce(new Error('again'));
    const set = sets();
    const core = new Core();
    await core.loaded;
    expect(core.persistence.status()).toBe('unread');
    core.change({ hl: { 'gen:1:1': 'green' } });
    // The save that comes due reads again (and fails again) instead of writing.
    await advance(500);
    expect(set).not.toHaveBeenCalled();
    expect(core.persistence.status()).toBe('unread');

    core.change({ hl: { 'gen:1:1': 'green', 'gen:1:2': 'pink' } });
    // This due save spends itself on the read that succeeds. apply then asks for another save, so
    // the write takes a second delay of 500 ms.
    await advance(500);
    expect(core.persistence.status()).toBe('ready');
    expect(core.state.version).toBe('kjv');
    await advance(500);
    expect(await storedRecord()).toMatchObject({
      hl: { 'jean:1:1': 'yellow', 'gen:1:1': 'green', 'gen:1:2': 'pink' },
      sizeStep: 3,
    });
  });

  test('a damaged record is set aside once before the defaults are saved', async () => {
    await AsyncStorage.setItem(KEY, '{"hl":{"jean:3:16":"yel');
    const core = new Core();
    await core.loaded;
    await advance(500);
    expect(await AsyncStorage.getItem(CORRUPT_APP_STATE_KEY)).toBe('{"hl":{"jean:3:16":"yel');
    expect(await storedRecord()).toEqual(DEFAULT_APP_STATE);
  });

  test('a damaged record that cannot be set aside is not written over', async () => {
    const damaged = '{"hl":{"jean:3:16":"yel';
    await AsyncStorage.setItem(KEY, damaged);
    // The first set of this run is the set-aside copy attempted at load, so that is the one
    // refused; later calls go through.
    const set = jest.spyOn(kv, 'set').mockRejectedValueOnce(new Error('disk full'));
    const core = new Core();
    await core.loaded;
    core.change({ sizeStep: 1 });
    await advance(500);
    // The due save read the record again and set it aside this time; the write follows.
    expect(await AsyncStorage.getItem(CORRUPT_APP_STATE_KEY)).toBe(damaged);
    // The copy also goes through kv.set, hence the filter on the record's own key: the damaged
    // text must not have been replaced yet.
    expect(set.mock.calls.filter(([key]) => key === KEY)).toHaveLength(0);
    await advance(500);
    expect(await storedRecord()).toEqual({ ...DEFAULT_APP_STATE, sizeStep: 1 });
  });
});

describe('a damaged record too large to set aside', () => {
  // 400 entries with the closing braces left off, 8696 characters in all. That exceeds the room of
  // 5000, while the first half, 4348 characters, fits.
  const damaged = `{"hl":{${Array.from({ length: 400 }, (_, i) => `"jean:1:${i}":"yellow"`).join(',')}`;

  /** A storage that takes texts up to `room` characters under the set-aside key. */
  function fullFor(room: number) {
    // The limit applies to the set-aside key alone, so the record itself can be written whatever
    // the room.
    jest.spyOn(kv, 'set').mockImplementation(async (key, value) => {
      if (key === CORRUPT_APP_STATE_KEY && value.length > room) throw new Error('QuotaExceededError');
      await AsyncStorage.setItem(key, value);
    });
  }

  // With room for 5000 characters the first half of the text is stored; with room for 0 no copy
  // exists and the log is the one trace of the loss.
  test.each([
    ['what fits is set aside', 5000, damaged.slice(0, Math.floor(damaged.length / 2)), 'in part'],
    ['nothing fits: the loss is logged', 0, null, 'could not be set aside'],
  ])('saving goes on at the next change; %s', async (_case, room, setAside, logged) => {
    // Guards the premise: if the whole text fitted, the first case would no longer test a partial
    // copy.
    expect(damaged.length).toBeGreaterThan(5000);
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(KEY, damaged);
    fullFor(room);
    const core = new Core();
    await core.loaded;
    core.change({ hl: { 'gen:1:1': 'green' } });
    await advance(500);
    await advance(500);
    expect(await storedRecord()).toEqual({ ...DEFAULT_APP_STATE, hl: { 'gen:1:1': 'green' } });
    expect(await AsyncStorage.getItem(CORRUPT_APP_STATE_KEY)).toBe(setAside);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(logged), expect.any(Error));

    // The next start finds a readable record and keeps it.
    core.persistence.close();
    const next = new Core();
    await next.loaded;
    expect(next.state.hl).toEqual({ 'gen:1:1': 'green' });
  });
});

describe('values this release cannot use', () => {
  // Mixes usable entries with an unknown colour, an unknown book, a chapter that doesn't exist, a
  // favourite that isn't true, a key that is no verse and an unknown member.
  const stored = {
    hl: { 'jean:3:16': 'orange', 'xyz:1:1': 'yellow', 'jean:1:1': 'green', 'jean:99:1': 'blue' },
    fav: { 'jean:3:16': 1, 'xyz:2:5': true, 'gen:1:1': true, nonsense: true },
    sizeStep: 1,
    version: 'lsg',
    continuous: true,
    notesFromLater: { 'jean:3:16': { text: 'x' } },
  };

  test('are neither shown nor counted, and every save keeps them untouched', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(stored));
    const core = new Core();
    await core.loaded;
    expect(core.state.hl).toEqual({ 'jean:1:1': 'green' });
    expect(core.state.fav).toEqual({ 'gen:1:1': true });
    core.change({ sizeStep: 2, hl: { ...core.state.hl, 'gen:2:1': 'pink' } });
    await advance(500);
    // The new highlight and the changed size stand beside the unusable entries, unknown member
    // included, all with their original values.
    expect(await storedRecord()).toEqual({
      ...stored,
      hl: {
        'jean:1:1': 'green',
        'gen:2:1': 'pink',
        'jean:3:16': 'orange',
        'xyz:1:1': 'yellow',
        'jean:99:1': 'blue',
      },
      sizeStep: 2,
    });
  });

  test('a key the user sets or clears drops the kept value for it', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(stored));
    const core = new Core();
    await core.loaded;
    core.change({ hl: { ...core.state.hl, 'jean:3:16': 'yellow' } });
    // change puts yellow in the state and forget drops the stored 'orange' for the same key.
    // Clearing the highlight below then leaves no old value to come back.
    core.persistence.forget('hl', 'jean:3:16');
    await advance(500);
    expect((await storedRecord()).hl).toMatchObject({ 'jean:3:16': 'yellow' });
    core.change({ hl: { 'jean:1:1': 'green' } });
    await advance(500);
    expect((await storedRecord()).hl).not.toHaveProperty('jean:3:16');
    // Forgetting is per map and per key: the favourite kept under the same 'jean:3:16' is still
    // written.
    expect((await storedRecord()).fav).toEqual(stored.fav);
  });
});

describe('legacy entries through saves', () => {
  // Six verses, two in each of three chapters, listed in reading order. That order is what the
  // legacy numbers below are counted against.
  const VERSES: FixtureVerse[] = [1, 2, 3].flatMap((c) =>
    [1, 2].map((v) => ['dar', 'jean', c, v, `jean ${c}:${v}`] as const),
  );
  // A legacy key gives a verse's position in its book, counted from 0. Among the six verses,
  // 'jean:0' is 1:1, 'jean:2' is 2:1 and 'jean:4' is 3:1.
  const STORED = JSON.stringify({
    hl: { 'jean:2': 'blue', 'gen:1:1': 'green' },
    fav: { 'jean:3:1': true, 'jean:4': true, 'jean:0': true },
    sizeStep: 0,
    version: 'dar',
    continuous: true,
  });
  let db: BibleDb;
  // Runs after the outer beforeEach, so the record is stored once the storage has been cleared.
  beforeEach(async () => {
    db = makeBibleDb({ verses: VERSES });
    await AsyncStorage.setItem(KEY, STORED);
  });
  afterEach(() => db.close());

  // The three legacy keys end as two new entries: 'jean:4' converts to 'jean:3:1', which was
  // already a favourite.
  const converted = {
    hl: { 'gen:1:1': 'green', 'jean:2:1': 'blue' },
    fav: { 'jean:3:1': true, 'jean:1:1': true },
    sizeStep: 0,
    version: 'dar',
    continuous: true,
  };

  test('read before the database opens: saves keep the legacy entries until the start-up tasks convert them', async () => {
    const core = new Core(null);
    await core.loaded;
    expect(core.state.hl).toEqual({ 'gen:1:1': 'green' });
    core.change({ sizeStep: 1 });
    await advance(500);
    expect(await storedRecord()).toEqual({
      hl: { 'gen:1:1': 'green', 'jean:2': 'blue' },
      fav: { 'jean:3:1': true, 'jean:4': true, 'jean:0': true },
      sizeStep: 1,
      version: 'dar',
      continuous: true,
    });

    // Sets the handle on the core and runs the conversion by hand, as the start-up tasks would;
    // its commit then asks for the save checked below.
    core.db = db;
    await core.migration.migrateLegacy(db);
    await advance(500);
    expect(await storedRecord()).toEqual({ ...converted, sizeStep: 1 });
  });

  test('database already open: the read converts them, and the start-up tasks find nothing to do', async () => {
    const core = new Core(db);
    await core.loaded;
    expect(core.migration.isDone()).toBe(true);
    // The commit callback looks change up on the core when it runs, so a spy placed after
    // construction still sees it.
    const commit = jest.spyOn(core, 'change');
    await core.migration.migrateLegacy(db);
    expect(commit).not.toHaveBeenCalled();
    await advance(500);
    expect(await storedRecord()).toEqual(converted);
  });

  test('a stop during the conversion loses nothing; the next start converts', async () => {
    // A database whose query never answers, which leaves the conversion stopped halfway.
    const stalled: BibleDb = { ...db, getAll: () => new Promise(() => undefined) };
    const first = new Core(null);
    await first.loaded;
    first.db = stalled;
    // Not awaited, since this promise can't settle; the edit and the save below happen while it
    // hangs.
    void first.migration.migrateLegacy(stalled);
    first.change({ hl: { ...first.state.hl, 'apo:1:1': 'pink' } });
    await advance(500);
    first.persistence.close();
    // The save made during the stalled conversion holds the new highlight and the legacy entries
    // together, so the next start still has them to convert.
    expect(await storedRecord()).toMatchObject({
      hl: { 'gen:1:1': 'green', 'apo:1:1': 'pink', 'jean:2': 'blue' },
      fav: { 'jean:4': true, 'jean:0': true },
    });

    const second = new Core(db);
    await second.loaded;
    await advance(500);
    expect(await storedRecord()).toEqual({
      ...converted,
      hl: { 'gen:1:1': 'green', 'apo:1:1': 'pink', 'jean:2:1': 'blue' },
    });
  });
});

// Loading a record whose stamps name a device makes that name the one ownDevice returns, so later
// stamps agree with those already in the record.
describe('the device the record names', () => {
  test('is this device’s for everything else stamped here', async () => {
    await AsyncStorage.setItem(
      STORAGE_KEYS.appState,
      JSON.stringify({
        hl: { 'jean:3:16': 'yellow' },
        fav: {},
        stamps: { device: 'moi', hl: { 'jean:3:16': '5.0.moi' } },
      }),
    );
    const core = new Core();
    await core.loaded;
    expect(ownDevice()).toBe('moi');
  });
});
