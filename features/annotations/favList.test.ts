/*
 * Builds one list of items from three sources of marks, favourites, highlights and notes, then
 * checks how filters select and order it. All the filter cases share the same fixture, and each
 * overrides only some of the default filters, so an expected list can be worked out from the few
 * marks below.
 */
import {
  buildMarkItems,
  DEFAULT_FAV_FILTERS,
  filterMarks,
  filtersNarrow,
  type FavFilters,
  type MarkKind,
} from './favList';

const DAY = 86_400_000;
const T0 = 1_770_000_000_000;

// Marks of a reader: times by part and key stand for the record's change stamps.
const fav = { 'jean:3:16': true, 'ps:23:1': true, 'gen:1:1': true } as const;
/**
 * The highlight of esa:40:31 has no entry in the times below and no other mark, which makes it the
 * one undated item.
 */
const hl = { 'jean:3:16': 'yellow', 'rom:8:28': 'green', 'esa:40:31': 'yellow', 'gen:1:1': 'blue' };
/**
 * Notes carry their own time, so their part of the times table stays empty. The last key names a
 * book outside the catalogue and is expected to yield no item.
 */
const notes = {
  'rom:8:28': { text: 'Toutes choses concourent au bien', at: T0 + 5 * DAY },
  'ps:23:1': { text: 'Le berger, la Patience de Dieu', end: 3, at: T0 + 1 * DAY },
  'xyz:1:1': { text: 'un livre que le catalogue n’a pas', at: T0 },
};
const times: Record<MarkKind, Record<string, number>> = {
  fav: { 'jean:3:16': T0 + 2 * DAY, 'ps:23:1': T0 },
  hl: { 'jean:3:16': T0 + 3 * DAY, 'rom:8:28': T0 + 4 * DAY, 'gen:1:1': T0 + 6 * DAY },
  notes: {},
};
/**
 * A mark without a recorded time is reported as null instead of undefined.
 */
const items = buildMarkItems(fav, hl, notes, (part, key) => times[part][key] ?? null);
const keysOf = (f: Partial<FavFilters>) =>
  filterMarks(items, { ...DEFAULT_FAV_FILTERS, ...f }).map((i) => i.key);

test('one item per verse or passage, whatever marks it bears, in Bible order, dated by its latest mark', () => {
  // The latest mark sets the date: jean:3:16 was made a favourite on day 2 and highlighted on day
  // 3, so it takes day 3; rom:8:28 takes day 5 from its note over day 4 from its highlight.
  expect(
    items.map((i) => [i.key, i.fav, i.color ?? null, i.note?.text ?? null, i.end ?? null, i.at]),
  ).toEqual([
    ['gen:1:1', true, 'blue', null, null, T0 + 6 * DAY],
    ['ps:23:1', true, null, 'Le berger, la Patience de Dieu', 3, T0 + DAY],
    ['esa:40:31', false, 'yellow', null, null, null],
    ['jean:3:16', true, 'yellow', null, null, T0 + 3 * DAY],
    ['rom:8:28', false, 'green', 'Toutes choses concourent au bien', null, T0 + 5 * DAY],
  ]);
});

// Criteria combine, so an item must meet them all. A search needs each of its words in the same
// note: "patience" and "bien" both occur, but in different notes, so together they match nothing.
// By date, the items stand at days 6, 5, 3 and 1, and the undated one stays last in both
// directions.
test.each<[string, Partial<FavFilters>, string[]]>([
  ['everything, Bible order', {}, ['gen:1:1', 'ps:23:1', 'esa:40:31', 'jean:3:16', 'rom:8:28']],
  ['favourites', { kind: 'fav' }, ['gen:1:1', 'ps:23:1', 'jean:3:16']],
  ['highlights', { kind: 'hl' }, ['gen:1:1', 'esa:40:31', 'jean:3:16', 'rom:8:28']],
  ['notes', { kind: 'notes' }, ['ps:23:1', 'rom:8:28']],
  ['yellow', { color: 'yellow' }, ['esa:40:31', 'jean:3:16']],
  ['yellow favourites', { kind: 'fav', color: 'yellow' }, ['jean:3:16']],
  ['a colour nobody used', { color: 'pink' }, []],
  ['Old Testament', { scope: 'ot' }, ['gen:1:1', 'ps:23:1', 'esa:40:31']],
  ['New Testament', { scope: 'nt' }, ['jean:3:16', 'rom:8:28']],
  ['one book', { scope: { book: 'ps' } }, ['ps:23:1']],
  ['notes of the New Testament', { kind: 'notes', scope: 'nt' }, ['rom:8:28']],
  ['words of a note, case and accents aside', { query: 'PATIENCE dieu' }, ['ps:23:1']],
  ['a word no note has', { query: 'patience bien' }, []],
  ['blank search keeps all', { query: '   ' }, ['gen:1:1', 'ps:23:1', 'esa:40:31', 'jean:3:16', 'rom:8:28']],
  // Undated items come last, in Bible order.
  ['most recent first', { order: 'recent' }, ['gen:1:1', 'rom:8:28', 'jean:3:16', 'ps:23:1', 'esa:40:31']],
  ['oldest first', { order: 'oldest' }, ['ps:23:1', 'jean:3:16', 'rom:8:28', 'gen:1:1', 'esa:40:31']],
  [
    'recent highlights of the New Testament',
    { kind: 'hl', scope: 'nt', order: 'recent' },
    ['rom:8:28', 'jean:3:16'],
  ],
])('%s', (_name, f, keys) => {
  expect(keysOf(f)).toEqual(keys);
});

// Sorting and a blank search remove no item, so neither counts as narrowing.
test.each<[Partial<FavFilters>, boolean]>([
  [{}, false],
  [{ order: 'recent' }, false],
  [{ query: ' ' }, false],
  [{ kind: 'notes' }, true],
  [{ color: 'green' }, true],
  [{ scope: 'nt' }, true],
  [{ query: 'berger' }, true],
])('filters %j narrow the list: %s', (f, narrow) => {
  expect(filtersNarrow({ ...DEFAULT_FAV_FILTERS, ...f })).toBe(narrow);
});
