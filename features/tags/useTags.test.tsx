/*
 * Renders the tags hook over an in-memory store and checks what its edits leave in the record, in
 * the stored text and in a merge. Edits run inside act, but writes may reach the store later, so a
 * test that checks the stored text waits for it first. The last group edits records under a device
 * id set before each test, since stamps carry it. There a stored record stamped ahead of the clock
 * must still lose to an edit made here, whichever side is merged first.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { KeyValueStore } from '../../platform/kv';
import { mapStore } from '../../test/mapStore';
import { settle, until } from '../../test/settle';
import { compareStamps, parseStamp, setOwnDevice } from '../../userdata/stamps';
import { mergeTags, readTags, TAGS_KEY } from './tags';
import { useTags } from './useTags';

/**
 * The clock stands still at one instant, so successive edits cannot be ordered by time alone. The
 * lifecycle drops its callback, so no write in these tests comes from leaving the app.
 */
const open = (store: KeyValueStore) =>
  renderHook(() =>
    useTags({ store, lifecycle: { onLeave: () => () => undefined }, now: () => 1_767_225_600_000 }),
  );

test('tags put, renamed into another and deleted are kept, and read back at the next start', async () => {
  const store = mapStore();
  const first = await open(store);
  await settle(20);
  await act(async () => {
    first.result.current.set('jean:3:16', 18, ['Promesses']);
    first.result.current.set('rom:8:28', undefined, ['Foi', 'Espérance']);
  });
  await act(async () => first.result.current.rename('Foi', 'Promesses'));
  await act(async () => first.result.current.remove('Espérance'));
  expect(first.result.current.all).toEqual([{ name: 'Promesses', count: 2 }]);
  // A missing value reads as an empty text, which would satisfy the next wait at once; waiting for
  // the verse key first makes sure something was written.
  await until(() => (store.values.get(TAGS_KEY) ?? '').includes('rom:8:28'));
  await until(() => !(store.values.get(TAGS_KEY) ?? '').includes('Espérance'));
  await first.unmount();

  const next = await open(store);
  await until(() => Object.keys(next.result.current.record.entries).length === 2);
  expect(next.result.current.record.entries['jean:3:16']).toMatchObject({ names: ['Promesses'], end: 18 });
  expect(next.result.current.record.entries['rom:8:28'].names).toEqual(['Promesses']);
  await next.unmount();
});

test('tags put before the stored record was read are merged into it, not lost', async () => {
  const store = mapStore();
  store.values.set(
    TAGS_KEY,
    JSON.stringify({ entries: { 'ps:23:1': { names: ['Paix'], stamp: '1767225500000.0.old1' } }, gone: {} }),
  );
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Only the read is held back: it waits for the gate, then looks up the store, so the edit below
  // lands before the stored record is known.
  const slow: KeyValueStore = { ...store, get: async (k) => (await gate, store.get(k)) };
  const { result, unmount } = await open(slow);
  await act(async () => result.current.set('jean:3:16', undefined, ['Promesses']));
  await act(async () => release());
  await until(() => Object.keys(result.current.record.entries).length === 2);
  await until(() => (store.values.get(TAGS_KEY) ?? '').includes('jean:3:16'));
  expect(JSON.parse(store.values.get(TAGS_KEY)!).entries['ps:23:1'].names).toEqual(['Paix']);
  await unmount();
});

describe('a record that chose a device id of its own, as earlier releases did', () => {
  // Stamped an hour ahead of this device's clock under the record's own id; this device is « moi ».
  const AHEAD = '1767229200000.0.ancien';
  const stored = {
    device: 'ancien',
    entries: {
      'jean:3:16': { names: ['Promesses'], stamp: AHEAD },
      'rom:8:28': { names: ['Foi'], stamp: AHEAD },
    },
    gone: {},
  };
  beforeEach(() => setOwnDevice('moi'));

  test.each([
    ['changed', (t: ReturnType<typeof useTags>) => t.set('jean:3:16', undefined, ['Grâce'])],
    ['removed', (t: ReturnType<typeof useTags>) => t.set('jean:3:16', undefined, [])],
  ])('an entry %s here wins over the copy from before, whichever id stamped it', async (_, edit) => {
    const store = mapStore();
    store.values.set(TAGS_KEY, JSON.stringify(stored));
    const { result, unmount } = await open(store);
    await until(() => Object.keys(result.current.record.entries).length === 2);
    await act(async () => edit(result.current));
    const now = result.current.latest();
    // A removal leaves no entry, and its stamp is found under gone instead.
    const stamp = now.entries['jean:3:16']?.stamp ?? now.gone['jean:3:16'];
    expect(parseStamp(stamp)?.device).toBe('moi');
    // The clock here reads 1767225600000, 3600000 ms behind AHEAD, so the edit wins only because
    // its stamp is moved past the latest one in the record.
    expect(compareStamps(stamp, AHEAD)).toBeGreaterThan(0);
    // The record still names its own id, which the sync counts among this device's clocks.
    expect(now.device).toBe('ancien');
    const before = readTags(stored);
    // Merged in both orders, since the result must not depend on which copy comes first; the verse
    // left alone keeps its old stamp.
    for (const merged of [mergeTags(now, before), mergeTags(before, now)]) {
      expect(merged.entries['jean:3:16']).toEqual(now.entries['jean:3:16']);
      expect(merged.gone).toEqual(now.gone);
      expect(merged.entries['rom:8:28'].stamp).toBe(AHEAD);
    }
    await until(
      () =>
        JSON.parse(store.values.get(TAGS_KEY)!).device === 'ancien' &&
        (store.values.get(TAGS_KEY) ?? '').includes('.moi'),
    );
    await unmount();
  });

  test('a record that named no device names this one', async () => {
    const store = mapStore();
    const { result, unmount } = await open(store);
    await settle(20);
    await act(async () => result.current.set('jean:3:16', undefined, ['Promesses']));
    expect(result.current.latest().device).toBe('moi');
    expect(parseStamp(result.current.latest().entries['jean:3:16'].stamp)?.device).toBe('moi');
    await unmount();
  });
});
