// The contract every record of the reader keeps, stated once and run against each of them: the
// first load, a damaged record, members a later release added, a failed save tried again, and a
// change written by another tab.
import type { KeyValueStore } from '../platform/kv';
import {
  applyStoredAppState,
  DEFAULT_APP_STATE,
  createAppStatePersistence,
  type AppStateRecord,
} from '../features/settings/appState';
import { writeOver } from '../features/annotations/annotations';
import { createLegacyMigration } from '../features/annotations/migration';
import { keepDrafts } from '../features/annotations/noteDrafts';
import { RECORD_RETRY_MS } from './persistedRecord';
import {
  EMPTY_PROGRESS,
  PLANS_KEY,
  withPlanStarted,
  type PlanProgress,
} from '../features/plans/planProgress';
import { createPlanStore } from '../features/plans/planStore';
import {
  createRecentPersistence,
  EMPTY_RECENT,
  withRecentSearch,
  type RecentRecord,
} from '../features/search/recentSearches';
import { readStoredStamps } from '../features/settings/recordStamps';
import { onSaveFailure, type SavedKind } from './saveFailures';
import { EMPTY_MEMORY, MEMORY_KEY, withCardAdded, type MemoryRecord } from '../features/memory/memoryCards';
import { createMemoryStore } from '../features/memory/memoryStore';
import { keepThemeChoice } from '../features/settings/themeRecord';
import { CANONICAL_ORDER } from '../data/catalog';
import { EMPTY_TAGS, TAGS_KEY, withTags, type TagRecord } from '../features/tags/tags';
import { createTagStore } from '../features/tags/tagStore';
import {
  createPlaceHistoryStore,
  EMPTY_PLACE_HISTORY,
  PLACE_HISTORY_KEY,
  withVisit,
  type PlaceHistoryRecord,
} from '../features/history/placeHistory';
import {
  createPositionKeeper,
  createStreakKeeper,
  POSITIONS_KEY,
  STREAK_KEY,
} from '../features/history/history';

/** One storage shared by several tabs: a write in one is heard by the others' listeners. */
function sharedStorage() {
  // The texts are common to the stores that tab() hands out. A test may read them or plant one
  // here directly, and then no listener is told.
  const values = new Map<string, string>();
  // Each entry keeps the number of the tab that subscribed, so that tell can pass over the tab
  // that wrote.
  const listeners = new Set<{ tab: number; key: string; l: (v: string | null) => void }>();
  // One count for the whole storage: a refused write uses up one whichever tab or key it was for,
  // a ":corrupt" copy included.
  let failing = 0;
  let tabs = 0;
  // Listeners run inside the set or remove call, before its promise settles, so another tab has
  // heard of a write by the time the writer learns that it succeeded.
  const tell = (from: number, key: string, value: string | null) => {
    // The loop walks a copy, so a listener that subscribes or unsubscribes while being told does
    // not change the round under way.
    for (const x of [...listeners]) if (x.tab !== from && x.key === key) x.l(value);
  };
  return {
    values,
    /** The next n writes are refused, as by a full storage. */
    refuse(n: number) {
      // Sets the count afresh rather than adding to what was left of an earlier call.
      failing = n;
    },
    tab(): KeyValueStore {
      // Numbers start at 1 and are not reused, so two stores from the same storage count as two
      // tabs.
      const tab = ++tabs;
      return {
        // A missing key reads as null, while an empty text stays an empty text, since ?? replaces
        // only null and undefined.
        get: async (key) => values.get(key) ?? null,
        async set(key, value) {
          // The refusal comes before the value is stored and told: the earlier text stays and the
          // other tabs hear nothing. As the method is async, the throw reaches the caller as a
          // rejected promise.
          if (failing > 0) {
            failing -= 1;
            throw new Error('QuotaExceededError');
          }
          values.set(key, value);
          tell(tab, key, value);
        },
        // Removals are outside the count set by refuse; the other tabs hear of one as null.
        async remove(key) {
          values.delete(key);
          tell(tab, key, null);
        },
        subscribe(key, l) {
          // A new object for each subscription: the same listener registered twice stands as two
          // entries, and each returned function deletes its own.
          const entry = { tab, key, l };
          listeners.add(entry);
          return () => listeners.delete(entry);
        },
      };
    },
  };
}

/** One record as a tab of the app holds it. */
interface Held {
  load(): Promise<void>;
  changed(): void;
  flush(): void;
  saved(): Promise<boolean>;
  close(): void;
  /** A change of the user's, named by n. */
  edit(n: number): void;
  /** Whether the values held show change n. */
  has(n: number): boolean;
  /**
   * Errors passed to the subject's own callback. The refused save test counts them only where the
   * subject has no kind; elsewhere it goes by what onSaveFailure tells.
   */
  failures: unknown[];
}

interface Subject {
  name: string;
  key: string;
  kind?: SavedKind;
  /**
   * Every call starts from fresh values in memory, so opening twice on one storage gives two tabs,
   * or a restart when the first was closed. What has(n) shows after a load without an edit
   * therefore came from the storage.
   */
  open(store: KeyValueStore): Held;
  /** The stored text with a member a later release added, and whether a text still holds it. */
  unknown: { add(text: string): string; kept(text: string): boolean };
  /** One value at a time (a later change replaces the earlier). */
  single?: boolean;
  /** Every stored text is a value: none is damaged, and a change replaces what a later release wrote. */
  anyText?: boolean;
}

/**
 * Rewrites the text with one more member and the others as they were: {"a":1} becomes
 * {"a":1,"futur":{"garde":1}}. The text must be JSON, which is why the theme brings its own pair.
 */
const addMember = (text: string) => JSON.stringify({ ...JSON.parse(text), futur: { garde: 1 } });
/**
 * The optional access makes a dropped member read as false instead of throwing, so the test fails
 * on its expectation.
 */
const keptMember = (text: string) => JSON.parse(text).futur?.garde === 1;
const jsonUnknown = { add: addMember, kept: keptMember };

/**
 * A holder rather than a bare value: the callbacks given to a store read m.value when they are
 * called, and so get the values of that moment.
 */
function mirror<T>(initial: T) {
  const m = { value: initial };
  return m;
}

/**
 * Preferences must stay first in the list: the tests of the stamps at the end open SUBJECTS[0].
 */
const SUBJECTS: Subject[] = [
  {
    name: 'preferences and annotations',
    key: 'ostiva:v1',
    open(store) {
      const state = mirror<AppStateRecord>(DEFAULT_APP_STATE);
      const failures: unknown[] = [];
      const migration = createLegacyMigration({
        commit: (r) => {
          state.value = { ...state.value, hl: writeOver(state.value.hl, r.hl) };
        },
      });
      const p = createAppStatePersistence({
        store,
        getSnapshot: () => state.value,
        apply: (stored) => {
          state.value = applyStoredAppState(state.value, stored);
        },
        // What arrives here has already been merged with the values held, so it takes their place
        // whole, whereas apply has to merge the stored record into them.
        replace: (record) => {
          state.value = record;
        },
        migration,
        // Stands for a database that is not open, so the record is tested without one.
        getDb: () => null,
        onSaveFailed: (e) => failures.push(e),
      });
      return {
        ...p,
        failures,
        edit(n) {
          // The new value must be in place before changed() is called. It is built as new objects
          // because the persistence keeps an earlier snapshot to compare with, which a change in
          // place would alter too.
          state.value = { ...state.value, hl: { ...state.value.hl, [`jean:3:${n}`]: 'yellow' } };
          p.changed();
        },
        has: (n) => state.value.hl[`jean:3:${n}`] === 'yellow',
      };
    },
    unknown: jsonUnknown,
  },
  {
    name: 'plans',
    key: PLANS_KEY,
    kind: 'plans',
    open(store) {
      const state = mirror<PlanProgress>(EMPTY_PROGRESS);
      const failures: unknown[] = [];
      const s = createPlanStore({
        store,
        get: () => state.value,
        set: (p) => {
          state.value = p;
        },
        onSaveFailed: (e) => failures.push(e),
      });
      return {
        ...s,
        failures,
        edit(n) {
          state.value = withPlanStarted(state.value, {
            id: `p${n}`,
            kind: 'perso',
            name: `Plan ${n}`,
            start: '2026-01-01',
            tracks: [[['gen:1']]],
            now: n,
          });
          s.changed();
        },
        has: (n) => Object.prototype.hasOwnProperty.call(state.value.plans, `p${n}`),
      };
    },
    unknown: jsonUnknown,
  },
  {
    name: 'recent searches',
    key: 'ostiva:recherches',
    kind: 'searches',
    open(store) {
      const state = mirror<RecentRecord>(EMPTY_RECENT);
      const p = createRecentPersistence({
        store,
        getSnapshot: () => state.value,
        replace: (r) => {
          state.value = r;
        },
      });
      return {
        ...p,
        failures: [],
        edit(n) {
          state.value = withRecentSearch(state.value, { query: `mot ${n}`, at: 1000 + n });
          p.changed();
        },
        has: (n) => state.value.searches.some((s) => s.query === `mot ${n}`),
      };
    },
    unknown: jsonUnknown,
  },
  {
    name: 'note drafts',
    key: 'ostiva:brouillons',
    kind: 'drafts',
    open(store) {
      // Reassigned by setDrafts but changed in place by edit, so the store is given a function
      // that returns the map of the moment.
      let drafts = new Map<string, string>();
      // Filled by edit and not emptied, so a key edited in this tab counts as touched for as long
      // as the tab lives.
      const touched = new Set<string>();
      const r = keepDrafts(store, {
        drafts: () => drafts,
        setDrafts: (m) => {
          drafts = m;
        },
        touched: (k) => touched.has(k),
        shown: () => undefined,
      });
      return {
        ...r,
        failures: [],
        edit(n) {
          touched.add(`jean:3:${n}`);
          drafts.set(`jean:3:${n}`, `brouillon ${n}`);
          r.changed();
        },
        has: (n) => drafts.get(`jean:3:${n}`) === `brouillon ${n}`,
      };
    },
    // A member a later release added is an entry that is not a text.
    unknown: {
      add: (text) => JSON.stringify({ ...JSON.parse(text), futur: { garde: 1 } }),
      kept: keptMember,
    },
  },
  {
    name: 'verses learnt by heart',
    key: MEMORY_KEY,
    kind: 'memory',
    open(store) {
      const state = mirror<MemoryRecord>(EMPTY_MEMORY);
      const s = createMemoryStore({
        store,
        get: () => state.value,
        set: (r) => {
          state.value = r;
        },
      });
      return {
        ...s,
        failures: [],
        edit(n) {
          // The time appears as a number and again at the head of the stamp: change 2 gives 1002
          // and "1002.0.t". A higher n is thus a later change.
          state.value = withCardAdded(
            state.value,
            'lsg',
            { book: 'jean', chapter: 3, verse: n },
            1000 + n,
            `${1000 + n}.0.t`,
          );
          s.changed();
        },
        has: (n) => Object.prototype.hasOwnProperty.call(state.value.cards, `lsg:jean:3:${n}`),
      };
    },
    unknown: jsonUnknown,
  },
  {
    name: 'theme',
    key: 'ostiva:theme',
    kind: 'theme',
    single: true,
    anyText: true,
    open(store) {
      let mode: string | null = null;
      const t = keepThemeChoice(
        {
          current: () => mode,
          stored: (m) => {
            mode = m;
          },
        },
        store,
      );
      return {
        ...t,
        flush: t.changed,
        failures: [],
        edit(n) {
          // Two looks serve for all numbers, so changes of the same parity cannot be told apart: 2
          // and 6 both give dark, 3 gives sepia.
          mode = n % 2 === 0 ? 'dark' : 'sepia';
          t.changed();
        },
        has: (n) => mode === (n % 2 === 0 ? 'dark' : 'sepia'),
      };
    },
    // A look a later release added is kept as it was until the reader chooses again.
    unknown: { add: () => 'contraste', kept: (text) => text === 'contraste' },
  },
  {
    name: 'tags',
    key: TAGS_KEY,
    kind: 'tags',
    open(store) {
      const state = mirror<TagRecord>(EMPTY_TAGS);
      const s = createTagStore({
        store,
        get: () => state.value,
        set: (r) => {
          state.value = r;
        },
      });
      return {
        ...s,
        failures: [],
        edit(n) {
          state.value = withTags(
            state.value,
            `jean:3:${n}`,
            undefined,
            [`mot ${n}`],
            `${1000 + n}.0.t`,
            1000 + n,
          );
          s.changed();
        },
        // Without an entry for the verse the optional access gives undefined, which the comparison
        // turns into false.
        has: (n) => state.value.entries[`jean:3:${n}`]?.names.includes(`mot ${n}`) === true,
      };
    },
    unknown: jsonUnknown,
  },
  {
    name: 'places opened',
    key: PLACE_HISTORY_KEY,
    kind: 'places',
    open(store) {
      const state = mirror<PlaceHistoryRecord>(EMPTY_PLACE_HISTORY);
      const s = createPlaceHistoryStore({
        store,
        get: () => state.value,
        set: (r) => {
          state.value = r;
        },
      });
      return {
        ...s,
        failures: [],
        edit(n) {
          state.value = withVisit(state.value, {
            book: 'jean',
            chapter: n,
            from: 'picker',
            stamp: `${1000 + n}.0.t`,
          });
          s.changed();
        },
        has: (n) => state.value.visits.some((x) => x.chapter === n),
      };
    },
    unknown: jsonUnknown,
  },
  {
    name: 'reading positions',
    key: POSITIONS_KEY,
    kind: 'positions',
    open(store) {
      const k = createPositionKeeper(store);
      // Change n is a position in the n-th book.
      const book = (n: number) => CANONICAL_ORDER[n];
      // The spread comes first so that the keeper's own load and close replace those of its
      // record.
      return {
        ...k.record,
        load: k.load,
        close: k.close,
        failures: [],
        edit(n) {
          // The promise is dropped to keep edit synchronous like the others; the tests wait
          // through saved() or settle().
          void k.change({
            kind: 'set',
            position: { bookId: book(n), chapter: 1, verse: n, timestamp: 1000 + n },
          });
        },
        has: (n) => k.view().map.get(book(n))?.verse === n,
      };
    },
    unknown: jsonUnknown,
  },
  {
    name: 'reading streak',
    key: STREAK_KEY,
    kind: 'streak',
    single: true,
    open(store) {
      const k = createStreakKeeper(store);
      // Change n is a streak of n days up to the n-th of March.
      const streak = (n: number) => ({ count: n, lastReadYmd: `2026-03-${String(n).padStart(2, '0')}` });
      return {
        ...k.record,
        close: k.close,
        failures: [],
        edit(n) {
          void k.set(streak(n));
        },
        has: (n) => k.value()?.count === n,
      };
    },
    unknown: jsonUnknown,
  },
];

beforeEach(() => {
  // Must come before a subject is opened, so that the save timers it starts belong to the fake
  // clock.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * 600 ms outlasts the 500 ms wait of the preferences and memory cards and the 300 ms of the
 * drafts. The async form also lets promise callbacks run between timers, so a write that came due
 * can finish.
 */
const settle = () => jest.advanceTimersByTimeAsync(600);

describe.each(SUBJECTS)('the record of $name', (subject) => {
  test('first load: nothing stored, a change is saved and read back by the next start', async () => {
    const storage = sharedStorage();
    const a = subject.open(storage.tab());
    await a.load();
    // Loading from an empty storage must not write the defaults.
    expect(storage.values.has(subject.key)).toBe(false);
    a.edit(2);
    // The promise is taken now and awaited after settle(): awaited here, it would hold up the test
    // before the fake clock could reach the save.
    const saved = a.saved();
    await settle();
    await expect(saved).resolves.toBe(true);
    a.close();
    const b = subject.open(storage.tab());
    await b.load();
    expect(b.has(2)).toBe(true);
    b.close();
  });

  test('a damaged record is set aside before a sound one replaces it', async () => {
    if (subject.anyText) return; // any text is a name of a look
    const storage = sharedStorage();
    // JSON cut off in the middle of a key, which JSON.parse refuses.
    storage.values.set(subject.key, '{"abîmé');
    const a = subject.open(storage.tab());
    await a.load();
    await settle();
    expect(storage.values.get(`${subject.key}:corrupt`)).toBe('{"abîmé');
    a.edit(4);
    await settle();
    // Also fails when no record was written at all, since JSON.parse throws on undefined.
    expect(() => JSON.parse(storage.values.get(subject.key)!)).not.toThrow();
    a.close();
  });

  test('members this release does not know are written back', async () => {
    const storage = sharedStorage();
    const first = subject.open(storage.tab());
    await first.load();
    first.edit(2);
    await settle();
    first.close();
    // Planted after the first tab has saved and closed, so no save still due in it can write over
    // the added member.
    storage.values.set(subject.key, subject.unknown.add(storage.values.get(subject.key)!));
    const a = subject.open(storage.tab());
    await a.load();
    // For a record that takes any text, a change would rightly replace the unknown value, so only
    // loading is checked to leave it alone.
    if (!subject.anyText) {
      a.edit(3);
      await settle();
      // A single value shows the latest change, 3; in the other records change 2, read from the
      // storage, must have survived the addition of 3.
      expect(a.has(subject.single ? 3 : 2)).toBe(true);
    }
    expect(subject.unknown.kept(storage.values.get(subject.key)!)).toBe(true);
    a.close();
  });

  test('a refused save is kept in memory, told once, and tried again without a new change', async () => {
    const storage = sharedStorage();
    const told: SavedKind[] = [];
    const stop = onSaveFailure((k) => told.push(k));
    const a = subject.open(storage.tab());
    await a.load();
    // Two refusals cover the first save, due within settle(), and the first retry. The second
    // retry, one RECORD_RETRY_MS later, is the one that gets through.
    storage.refuse(2);
    a.edit(2);
    await settle();
    expect(storage.values.has(subject.key)).toBe(false);
    await jest.advanceTimersByTimeAsync(RECORD_RETRY_MS);
    expect(storage.values.has(subject.key)).toBe(false);
    // Two writes have failed by now, yet exactly one notice is expected: the run of failures is
    // told once.
    if (subject.kind) expect(told).toEqual([subject.kind]);
    else expect(a.failures).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(RECORD_RETRY_MS);
    // A fresh tab reads the storage, which proves the change was written and not just held in the
    // memory of the first.
    const b = subject.open(storage.tab());
    await b.load();
    expect(b.has(2)).toBe(true);
    // Ends the listening so that failures in later tests do not reach this array.
    stop();
    a.close();
    b.close();
  });

  test('a change written by another tab is taken in, and one made here and not saved is kept', async () => {
    const storage = sharedStorage();
    const a = subject.open(storage.tab());
    const b = subject.open(storage.tab());
    await Promise.all([a.load(), b.load()]);
    b.edit(6);
    // Left out for single values, where the two changes would compete for one place and just one
    // could remain.
    if (!subject.single) a.edit(8);
    await settle();
    // A tab that takes in the other's change while its own is unsaved saves again after merging.
    // With a wait of 500 ms that save falls due near 1000 ms, past the 600 ms of the first
    // settle().
    await settle();
    expect(a.has(6)).toBe(true);
    if (!subject.single) {
      expect(a.has(8)).toBe(true);
      expect(b.has(8)).toBe(true);
      // A third tab shows that the stored text itself holds both changes, not merely the two tabs
      // that exchanged them.
      const c = subject.open(storage.tab());
      await c.load();
      expect(c.has(6) && c.has(8)).toBe(true);
      c.close();
    }
    a.close();
    b.close();
  });
});

describe('the stamps of the preferences record', () => {
  // A record with no stamps member. Its size step, version and continuous flag all differ from the
  // defaults, so a value lost on the way would show.
  const EARLIER = {
    hl: { 'jean:3:16': 'yellow', 'gen:1:1': 'blue' },
    fav: { 'ps:23:1': true },
    sizeStep: 2,
    version: 'lsg',
    continuous: false,
    notes: { 'rom:8:28': { text: 'Tout concourt', at: 5 } },
    futur: { garde: 1 },
  };

  test('a record of the form before stamps reads as before; a change stamps only what changed', async () => {
    const storage = sharedStorage();
    storage.values.set('ostiva:v1', JSON.stringify(EARLIER));
    const a = SUBJECTS[0].open(storage.tab());
    await a.load();
    expect(a.has(16)).toBe(true);
    a.edit(17);
    await settle();
    const stored = JSON.parse(storage.values.get('ostiva:v1')!);
    // Taking the stamps off lets everything else be compared whole: the earlier values, the
    // unknown member included, plus the one new highlight.
    const { stamps, ...values } = stored;
    expect(values).toEqual({ ...EARLIER, hl: { ...EARLIER.hl, 'jean:3:17': 'yellow' } });
    // The two highlights from before stamps must not be given one by the save.
    expect(Object.keys(readStoredStamps(stamps)!.items.hl)).toEqual(['jean:3:17']);
    // Nothing was removed, so no tombstones are expected in the stored text.
    expect(stamps.gone).toBeUndefined();
    a.close();
  });

  test('the stamps of both tabs travel with the record', async () => {
    const storage = sharedStorage();
    storage.values.set('ostiva:v1', JSON.stringify(EARLIER));
    const a = SUBJECTS[0].open(storage.tab());
    const b = SUBJECTS[0].open(storage.tab());
    await Promise.all([a.load(), b.load()]);
    // Unlike the shared test above, the edits come one after the other: the first is saved and
    // heard before the second tab makes its own.
    b.edit(18);
    await settle();
    a.edit(19);
    await settle();
    const stamps = readStoredStamps(JSON.parse(storage.values.get('ostiva:v1')!).stamps)!;
    // The later save came from the tab that made change 19, so finding 18 here shows that it had
    // taken in the other tab's stamp with the value. Sorting keeps the order of the keys out of
    // the comparison.
    expect(Object.keys(stamps.items.hl).sort()).toEqual(['jean:3:18', 'jean:3:19']);
    a.close();
    b.close();
  });
});
