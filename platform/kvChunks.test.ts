// A heavy reader's record on a store that, like Android's AsyncStorage, cannot read back a row of
// more than 2 MB.
import { chunkedStore, PART_CHARS, type RowStore } from './kvChunks';

const ANDROID_ROW_LIMIT = 2 * 1024 * 1024;

/** Rows in memory; reading one longer than Android's limit fails as it does there. */
function androidRows() {
  // Handed back beside the store, so that a test can plant or delete rows without going through
  // `chunkedStore`.
  const rows = new Map<string, string>();
  const read = (key: string) => {
    const value = rows.get(key) ?? null;
    // The limit is in bytes, not characters: an 'é' counts for two in UTF-8.
    if (value !== null && Buffer.byteLength(value, 'utf8') > ANDROID_ROW_LIMIT) {
      throw new Error('Row too big to fit into CursorWindow');
    }
    return value;
  };
  const store: RowStore = {
    getItem: async (key) => read(key),
    multiGet: async (keys) => keys.map((k) => [k, read(k)] as const),
    multiSet: async (pairs) => {
      for (const [k, v] of pairs) rows.set(k, v);
    },
    multiRemove: async (keys) => {
      for (const k of keys) rows.delete(k);
    },
  };
  return { rows, store };
}

/** 30,000 highlights, 5,000 favourites and 1,000 notes of 2,000 characters. */
function heavyRecord(): string {
  const hl: Record<string, string> = {};
  const fav: Record<string, true> = {};
  const notes: Record<string, { text: string; at: number }> = {};
  // The remainder and the quotient together make each key unique, so no entry overwrites another:
  // i = 151 gives ps:2:2, and the 30,000 entries fill 150 chapters of 200 verses.
  for (let i = 0; i < 30_000; i++) hl[`ps:${1 + (i % 150)}:${1 + Math.floor(i / 150)}`] = 'yellow';
  for (let i = 0; i < 5_000; i++) fav[`jean:${1 + (i % 21)}:${1 + Math.floor(i / 21)}`] = true;
  for (let i = 0; i < 1_000; i++)
    notes[`gen:${1 + (i % 50)}:${1 + Math.floor(i / 50)}`] = { text: 'é'.repeat(2_000), at: i };
  // The notes alone pass the limit: 1,000 × 2,000 'é' of two bytes each is 4,000,000 bytes,
  // against 2,097,152.
  return JSON.stringify({ hl, fav, notes, sizeStep: 0, version: 'dar' });
}

test('a heavy record loads back, where one row of it would not', async () => {
  const record = heavyRecord();
  expect(Buffer.byteLength(record, 'utf8')).toBeGreaterThan(ANDROID_ROW_LIMIT);

  // First the failure itself: written as one row, the record is accepted by the store and only its
  // reading fails.
  const whole = androidRows();
  await whole.store.multiSet([['ostiva:v1', record]]);
  await expect(whole.store.getItem('ostiva:v1')).rejects.toThrow('CursorWindow');

  const { rows, store } = androidRows();
  const kv = chunkedStore(store);
  await kv.set('ostiva:v1', record);
  expect(await kv.get('ostiva:v1')).toBe(record);
  for (const value of rows.values())
    expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(ANDROID_ROW_LIMIT);
});

test('short values keep one plain row, and a row of an earlier release reads as it did', async () => {
  const { rows, store } = androidRows();
  const kv = chunkedStore(store);
  // Planted directly in the map, as a plain row with no head; `get` must return it unchanged.
  rows.set('ostiva:v1', '{"hl":{"jean:3:16":"yellow"}}');
  expect(await kv.get('ostiva:v1')).toBe('{"hl":{"jean:3:16":"yellow"}}');
  await kv.set('ostiva:theme', 'dark');
  expect(rows.get('ostiva:theme')).toBe('dark');
  expect(await kv.get('absent')).toBeNull();
});

test.each([
  ['longer to shorter', 3 * PART_CHARS + 5, 10],
  ['shorter to longer', 10, 2 * PART_CHARS + 1],
  ['long to long', 2 * PART_CHARS + 1, 4 * PART_CHARS],
])('a value rewritten %s leaves only its own rows', async (_, first, second) => {
  const { rows, store } = androidRows();
  const kv = chunkedStore(store);
  await kv.set('k', 'a'.repeat(first));
  await kv.set('k', 'b'.repeat(second));
  expect(await kv.get('k')).toBe('b'.repeat(second));
  // A long value takes its parts plus one head row: 2 × PART_CHARS + 1 characters make 3 parts and
  // 4 rows, while exactly 4 × PART_CHARS make 4 parts and 5 rows. Any part left from the first
  // value would raise the count.
  expect(rows.size).toBe(second > PART_CHARS ? Math.ceil(second / PART_CHARS) + 1 : 1);
  await kv.remove('k');
  // Removal has to read the head first, as only the head tells which part rows belong to the key.
  expect(rows.size).toBe(0);
});

test('a lost part makes the value unreadable rather than cut short', async () => {
  const { rows, store } = androidRows();
  const kv = chunkedStore(store);
  await kv.set('k', 'x'.repeat(2 * PART_CHARS + 7));
  // Part keys begin with `k#` while the head sits under plain `k`, so this deletes one of the
  // three parts and leaves the head, which still announces all three.
  rows.delete([...rows.keys()].find((k) => k.startsWith('k#'))!);
  await expect(kv.get('k')).rejects.toThrow('incomplète');
});

test('a row too long to read, left by an earlier release, is replaced by the next write', async () => {
  const { rows, store } = androidRows();
  const kv = chunkedStore(store);
  // One byte per 'z' puts the row a single byte over the limit. `set` looks at the old row before
  // writing, so the failed read must count as "no parts to clean up" instead of stopping the
  // write.
  rows.set('ostiva:v1', 'z'.repeat(ANDROID_ROW_LIMIT + 1));
  await kv.set('ostiva:v1', '{}');
  expect(await kv.get('ostiva:v1')).toBe('{}');
});
