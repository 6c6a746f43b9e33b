/*
 * Checks the recent-search list at two levels. The pure functions run on plain records: a search,
 * a clear, a second copy or a stored text goes in, and the resulting record is compared. The hook
 * is then mounted over AsyncStorage with fake timers, where a change goes from `record` or `clear`
 * to the held list and, after the save delay or on leaving, to the stored text. `at` compared with
 * `clearedAt` decides which searches survive, so the order of the times in each case matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../../data/storageKeys';
import { kv, type KeyValueStore } from '../../platform/kv';
import type { Lifecycle } from '../../platform/lifecycle';
import { advanceInAct, fakeTimersOverEmptyStorage, settleImmediate } from '../../test/storedRecord';
import {
  clearedRecent,
  CORRUPT_RECENT_KEY,
  EMPTY_RECENT,
  mergeRecent,
  parseRecent,
  RECENT_SEARCH_LIMIT,
  serializeRecent,
  withRecentSearch,
  type RecentRecord,
} from './recentSearches';
import { useRecentSearches } from './useRecentSearches';

const KEY = STORAGE_KEYS.recentSearches;
/**
 * Takes a record or the hook's result; the `in` test tells them apart by the member that holds the
 * list.
 */
const queries = (r: { searches: readonly { query: string }[] } | { list: readonly { query: string }[] }) =>
  ('list' in r ? r.list : r.searches).map((s) => s.query);

describe('the list', () => {
  test.each([1e20, 1e300, 8.64e15])(
    'a clear stored at %p (ahead of now) hides nothing searched from now on, and « Effacer » still clears',
    async (clearedAt) => {
      const text = JSON.stringify({ searches: [{ query: 'grâce', at: 5 }], clearedAt });
      // `clearTime` caps a clear that lies ahead, so 1e20 becomes now; 'grâce' at 5 is older than
      // that and is dropped.
      const stored = parseRecent(text)!;
      expect(stored.record.clearedAt).toBeLessThanOrEqual(Date.now());
      // `tidy` also drops a search whose time equals the clear, hence + 1; the + 2 and + 3 below
      // keep each step later than the one before.
      const later = withRecentSearch(stored.record, { query: 'foi', at: Date.now() + 1 });
      expect(queries(later)).toEqual(['foi']);
      const cleared = clearedRecent(later, Date.now() + 2);
      expect(cleared.searches).toEqual([]);
      expect(queries(withRecentSearch(cleared, { query: 'paix', at: Date.now() + 3 }))).toEqual(['paix']);
    },
  );

  test('newest first, one entry per search up to accents and case, at most ten', () => {
    let r: RecentRecord = EMPTY_RECENT;
    // Twelve go in and the cut at ten drops the two oldest, mot1 and mot2.
    for (let i = 1; i <= 12; i++) r = withRecentSearch(r, { query: `mot${i}`, at: i });
    expect(queries(r)).toEqual([
      'mot12',
      'mot11',
      'mot10',
      'mot9',
      'mot8',
      'mot7',
      'mot6',
      'mot5',
      'mot4',
      'mot3',
    ]);
    expect(r.searches).toHaveLength(RECENT_SEARCH_LIMIT);
    // 'MOT5' has the same identity as 'mot5'. The run at 20 sorts first, so the one at 5 is
    // skipped as a repeat and the count stays ten.
    r = withRecentSearch(r, { query: 'MOT5', at: 20 });
    expect(queries(r).slice(0, 3)).toEqual(['MOT5', 'mot12', 'mot11']);
    expect(r.searches).toHaveLength(RECENT_SEARCH_LIMIT);
    // The same words in another scope are another search.
    r = withRecentSearch(r, { query: 'mot5', scope: 'livre:ps', at: 21 });
    expect(queries(r).slice(0, 2)).toEqual(['mot5', 'MOT5']);
  });

  test('two copies merge alike in either order, and a clear is not undone by the other copy', () => {
    const a = withRecentSearch(withRecentSearch(EMPTY_RECENT, { query: 'berger', at: 1 }), {
      query: 'paix',
      at: 5,
    });
    const b = withRecentSearch(EMPTY_RECENT, { query: 'Berger', at: 3 });
    // By time the two copies give paix 5, Berger 3, berger 1; the last repeats an identity already
    // seen, so the spelling of the newer run stays.
    expect(queries(mergeRecent(a, b))).toEqual(['paix', 'Berger']);
    expect(mergeRecent(a, b)).toEqual(mergeRecent(b, a));
    // The clear at 4 falls between the two searches of `a`: berger at 1 stays gone, while paix at
    // 5 came after it and is kept.
    const cleared = clearedRecent(b, 4);
    expect(queries(mergeRecent(a, cleared))).toEqual(['paix']);
    expect(mergeRecent(cleared, a)).toEqual(mergeRecent(a, cleared));
  });

  test.each([
    ['not JSON', '{"searches":['],
    ['not an object', '[1, 2]'],
    ['no list', '{"clearedAt": 3}'],
  ])('a record that is %s is damaged', (_label, text) => {
    expect(parseRecent(text)).toBeNull();
  });

  test('unusable searches are dropped, unknown members kept and written back', () => {
    const text = JSON.stringify({
      searches: [
        { query: 'paix', at: 2, pinned: true },
        { query: '', at: 3 },
        { query: 'joie' },
        'amour',
        { query: 'grâce', scope: 'evangiles', at: 1 },
      ],
      clearedAt: 0,
      later: { x: 1 },
    });
    // An empty query, a missing time and a bare string each make an entry unusable. `pinned`
    // survives because the filter keeps or drops whole entries without rebuilding them.
    const stored = parseRecent(text)!;
    expect(stored.record.searches).toEqual([
      { query: 'paix', at: 2, pinned: true },
      { query: 'grâce', scope: 'evangiles', at: 1 },
    ]);
    expect(JSON.parse(serializeRecent(stored.record, stored.kept)).later).toEqual({ x: 1 });
  });
});

describe('useRecentSearches', () => {
  fakeTimersOverEmptyStorage();

  const noLeave: Lifecycle = { onLeave: () => () => undefined };
  const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

  async function mount(input: Parameters<typeof useRecentSearches>[0] = { lifecycle: noLeave }) {
    const hook = await renderHook(() => useRecentSearches(input));
    // Lets the stored list be read before the test acts; the test that records earlier than that
    // renders the hook itself.
    await act(settleImmediate);
    return hook;
  }

  test('kept across a restart, newest first; « Effacer » empties it for good', async () => {
    const first = await mount();
    await act(async () => {
      first.result.current.record('  dieu monde ', 'all');
    });
    await advanceInAct(1);
    await act(async () => {
      first.result.current.record('berger', 'livre:ps');
    });
    // 600 ms is past the 500 ms save delay, so the change is in storage before the hook is
    // unmounted.
    await advanceInAct(600);
    await first.unmount();

    const second = await mount();
    expect(second.result.current.list).toEqual([
      expect.objectContaining({ query: 'berger', scope: 'livre:ps' }),
      expect.objectContaining({ query: 'dieu monde' }),
    ]);
    // The scope 'all' is stored as no scope at all.
    expect(second.result.current.list[1].scope).toBeUndefined();
    await act(async () => {
      second.result.current.clear();
    });
    await advanceInAct(600);
    await second.unmount();

    const third = await mount();
    expect(third.result.current.list).toEqual([]);
    await act(async () => {
      third.result.current.record('paix', 'all');
    });
    expect(queries(third.result.current)).toEqual(['paix']);
  });

  test('nothing is written until something changes; a pending change is written on leaving', async () => {
    await AsyncStorage.setItem(KEY, serializeRecent({ searches: [{ query: 'paix', at: 1 }], clearedAt: 0 }));
    const set = jest.spyOn(kv, 'set');
    let leave = () => undefined as void;
    const lifecycle: Lifecycle = {
      onLeave: (l) => {
        leave = l;
        return () => undefined;
      },
    };
    const hook = await mount({ lifecycle });
    expect(queries(hook.result.current)).toEqual(['paix']);
    // Reading a list equal to the one held gives `takeIn` nothing to write back, so even four save
    // delays pass without a write.
    await advanceInAct(2000);
    expect(set).not.toHaveBeenCalled();
    await act(async () => {
      hook.result.current.record('joie', 'all');
    });
    await act(async () => {
      // No timer is advanced after the search, so the write seen below comes from leaving and not
      // from the delay.
      leave();
    });
    await act(settleImmediate);
    expect(queries(await stored())).toEqual(['joie', 'paix']);
  });

  test('a search made before the stored list was read joins it', async () => {
    await AsyncStorage.setItem(KEY, serializeRecent({ searches: [{ query: 'paix', at: 1 }], clearedAt: 0 }));
    // Rendered without the wait in `mount`, so the search is recorded first and the stored list is
    // then merged into it.
    const hook = await renderHook(() => useRecentSearches({ lifecycle: noLeave }));
    await act(async () => {
      hook.result.current.record('joie', 'all');
    });
    await advanceInAct(600);
    expect(queries(hook.result.current)).toEqual(['joie', 'paix']);
    expect(queries(await stored())).toEqual(['joie', 'paix']);
  });

  test('a damaged record is set aside before a sound one replaces it', async () => {
    await AsyncStorage.setItem(KEY, '{"searches":[{"query"');
    const hook = await mount();
    expect(hook.result.current.list).toEqual([]);
    await advanceInAct(600);
    // The damaged text is kept exactly as it was, under its own key.
    expect(await AsyncStorage.getItem(CORRUPT_RECENT_KEY)).toBe('{"searches":[{"query"');
    expect(await stored()).toEqual({ searches: [], clearedAt: 0 });
  });

  test('a list written by another tab is merged in, and what only this tab had is written back', async () => {
    let listener: ((value: string | null) => void) | null = null;
    const store: KeyValueStore = {
      ...kv,
      subscribe: (_key, l) => {
        listener = l;
        return () => undefined;
      },
    };
    const hook = await mount({ store, lifecycle: noLeave });
    await act(async () => {
      hook.result.current.record('paix', 'all');
    });
    await advanceInAct(600);
    const other = serializeRecent({ searches: [{ query: 'joie', at: Date.now() + 5 }], clearedAt: 0 });
    // Storage is overwritten before the listener is told, so 'paix' is now held in this tab alone.
    await AsyncStorage.setItem(KEY, other);
    await act(async () => {
      listener!(other);
    });
    expect(queries(hook.result.current)).toEqual(['joie', 'paix']);
    await advanceInAct(600);
    // The merged list differs from the other tab's, so `takeIn` asks for a save and 'paix' returns
    // to storage.
    expect(queries(await stored())).toEqual(['joie', 'paix']);
  });
});
