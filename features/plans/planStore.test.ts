/*
 * Exercises the store built by createPlanStore against an in-memory key-value store under fake
 * timers: when it saves, what becomes of damaged or unreadable records, and how another tab's
 * write is merged. Tests build a memoryStore, wrap it with open, edit progress through change,
 * advance the clock and compare what stored reads back. The value variable inside open stands for
 * the app's state, which the store reads and replaces through its get and set callbacks.
 */
import type { KeyValueStore } from '../../platform/kv';
import {
  EMPTY_PROGRESS,
  PLANS_KEY,
  serializeProgress,
  withChapterRead,
  type PlanProgress,
} from './planProgress';
import { createPlanStore, PLANS_CORRUPT_KEY } from './planStore';

const TODAY = '2027-03-10';

/** An in-memory store whose calls complete later; `other` writes as another tab would. */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const listeners = new Set<(v: string | null) => void>();
  // Only writes to PLANS_KEY fail while this is on; those under other keys still succeed.
  let failWrites = false;
  const store: KeyValueStore = {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      if (failWrites && k === PLANS_KEY) throw new Error('full');
      data.set(k, v);
    },
    remove: async (k) => void data.delete(k),
    // The key is ignored, and set does not notify listeners, so a subscriber hears only what other
    // sends.
    subscribe: (_k, l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    store,
    data,
    failWrites: (on: boolean) => (failWrites = on),
    // Stores the text first, then calls the listeners synchronously, so a test can check the
    // merged value without advancing the clock.
    other(text: string) {
      data.set(PLANS_KEY, text);
      for (const l of listeners) l(text);
    },
  };
}

function open(mem: ReturnType<typeof memoryStore>) {
  let value: PlanProgress = EMPTY_PROGRESS;
  const failures: unknown[] = [];
  const s = createPlanStore({
    store: mem.store,
    get: () => value,
    set: (p) => (value = p),
    onSaveFailed: (e) => failures.push(e),
  });
  return {
    s,
    failures,
    value: () => value,
    // The value is replaced before changed is called, so the store finds the new progress when it
    // reads through get.
    change(p: (v: PlanProgress) => PlanProgress) {
      value = p(value);
      s.changed();
    },
  };
}

/**
 * Gives null while nothing has been written under PLANS_KEY, which lets a test assert that no save
 * happened yet.
 */
const stored = (mem: ReturnType<typeof memoryStore>) => JSON.parse(mem.data.get(PLANS_KEY) ?? 'null');

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

test('a change is saved 500 ms after the last one, and at once when the app is left', async () => {
  const mem = memoryStore();
  const app = open(mem);
  await app.s.load();
  app.change((v) => withChapterRead(v, 'mat:1', TODAY));
  // 400 ms is short of the 500 ms delay, so nothing is stored; the next 200 ms bring the total to
  // 600.
  await jest.advanceTimersByTimeAsync(400);
  expect(stored(mem)).toBeNull();
  await jest.advanceTimersByTimeAsync(200);
  expect(stored(mem).firstRead).toEqual({ 'mat:1': TODAY });
  app.change((v) => withChapterRead(v, 'mat:2', TODAY));
  app.s.flush();
  // Advancing by 0 only lets pending promises settle, so the write seen next comes from flush and
  // not from the delay running out.
  await jest.advanceTimersByTimeAsync(0);
  expect(Object.keys(stored(mem).firstRead)).toEqual(['mat:1', 'mat:2']);
  app.s.close();
});

test('a damaged record is set aside before anything replaces it', async () => {
  // Cut-off JSON makes JSON.parse throw, so parseProgress gives null for it.
  const mem = memoryStore({ [PLANS_KEY]: '{"plans": {' });
  const app = open(mem);
  await app.s.load();
  expect(mem.data.get(PLANS_CORRUPT_KEY)).toBe('{"plans": {');
  await jest.advanceTimersByTimeAsync(600);
  expect(stored(mem).plans).toEqual({});
  app.s.close();
});

test('a change made before the record is read is laid over it', async () => {
  const mem = memoryStore({
    [PLANS_KEY]: serializeProgress(withChapterRead(EMPTY_PROGRESS, 'gen:1', '2020-01-01')),
  });
  const app = open(mem);
  app.change((v) => withChapterRead(v, 'mat:1', TODAY));
  await app.s.load();
  await jest.advanceTimersByTimeAsync(600);
  expect(stored(mem).firstRead).toEqual({ 'gen:1': '2020-01-01', 'mat:1': TODAY });
  app.s.close();
});

test('a failed save is told once, kept, and written by the next save', async () => {
  const mem = memoryStore();
  const app = open(mem);
  await app.s.load();
  mem.failWrites(true);
  app.change((v) => withChapterRead(v, 'mat:1', TODAY));
  await jest.advanceTimersByTimeAsync(600);
  app.change((v) => withChapterRead(v, 'mat:2', TODAY));
  await jest.advanceTimersByTimeAsync(600);
  // Two saves failed but one failure is reported; mat:1 stays in the value, so the later flush
  // writes both chapters.
  expect(app.failures).toHaveLength(1);
  mem.failWrites(false);
  app.s.flush();
  await jest.advanceTimersByTimeAsync(0);
  expect(Object.keys(stored(mem).firstRead)).toEqual(['mat:1', 'mat:2']);
  app.s.close();
});

test('another tab’s write is taken in, keeping this tab’s unsaved change', async () => {
  const mem = memoryStore();
  const app = open(mem);
  await app.s.load();
  app.change((v) => withChapterRead(v, 'mat:1', TODAY));
  // This record lacks mat:1, so taking it in place of the local progress would lose the unsaved
  // tick.
  mem.other(serializeProgress(withChapterRead(EMPTY_PROGRESS, 'jean:3', TODAY)));
  expect(Object.keys(app.value().firstRead).sort()).toEqual(['jean:3', 'mat:1']);
  await jest.advanceTimersByTimeAsync(600);
  expect(Object.keys(stored(mem).firstRead).sort()).toEqual(['jean:3', 'mat:1']);
  app.s.close();
});

test('a record that cannot be read is never written over', async () => {
  const mem = memoryStore({
    [PLANS_KEY]: serializeProgress(withChapterRead(EMPTY_PROGRESS, 'gen:1', TODAY)),
  });
  const get = mem.store.get;
  mem.store.get = async () => {
    throw new Error('locked');
  };
  const app = open(mem);
  await app.s.load();
  app.change((v) => withChapterRead(v, 'mat:1', TODAY));
  // Reading works again only after the failed load and the change, so gen:1 survives only if the
  // record is read before mat:1 is saved.
  mem.store.get = get;
  await jest.advanceTimersByTimeAsync(600);
  await jest.advanceTimersByTimeAsync(600);
  expect(Object.keys(stored(mem).firstRead).sort()).toEqual(['gen:1', 'mat:1']);
  app.s.close();
});
