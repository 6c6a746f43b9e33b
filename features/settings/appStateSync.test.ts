/*
 * Checks the three-way merge as a table: each row gives the record last in step, this copy's
 * values and the record written elsewhere, then the values expected. Rows are partial and filled
 * from the defaults before merging, so a member left out of all three inputs counts as unchanged.
 */
import { DEFAULT_APP_STATE, type AppStateRecord } from './appState';
import { mergeAppState } from './appStateSync';

/**
 * The spread is shallow: a map given in a row replaces the default one whole, and a row without
 * notes yields a record without that member, which is how a removed last note is expressed.
 */
const rec = (r: Partial<AppStateRecord>): AppStateRecord => ({ ...DEFAULT_APP_STATE, ...r });

describe('mergeAppState', () => {
  test.each<
    [
      string,
      Partial<AppStateRecord>,
      Partial<AppStateRecord>,
      Partial<AppStateRecord>,
      Partial<AppStateRecord>,
    ]
  >([
    [
      'nothing changed here: the record written elsewhere wins whole, removals included',
      { hl: { 'jean:1:1': 'pink' }, sizeStep: 1 },
      { hl: { 'jean:1:1': 'pink' }, sizeStep: 1 },
      { hl: { 'gen:1:1': 'blue' }, sizeStep: 3, version: 'kjv' },
      { hl: { 'gen:1:1': 'blue' }, sizeStep: 3, version: 'kjv' },
    ],
    [
      'entries added, recoloured and removed here survive; the rest follows the record',
      { hl: { 'jean:1:1': 'pink', 'jean:1:2': 'blue', 'jean:1:3': 'green' } },
      { hl: { 'jean:1:1': 'yellow', 'jean:1:3': 'green', 'ps:23:1': 'peach' } },
      { hl: { 'jean:1:1': 'pink', 'jean:1:2': 'blue', 'rom:8:1': 'green' } },
      { hl: { 'jean:1:1': 'yellow', 'rom:8:1': 'green', 'ps:23:1': 'peach' } },
    ],
    [
      'a value set here wins, one left alone follows the record',
      { fav: { 'jean:3:16': true }, version: 'dar', continuous: true },
      { fav: { 'jean:3:16': true }, version: 'lsg', continuous: true },
      { fav: {}, version: 'kjv', continuous: false },
      { fav: {}, version: 'lsg', continuous: false },
    ],
    [
      'notes merge entry by entry, and stay absent once none is left',
      { notes: { 'jean:1:1': { text: 'a', at: 1 } } },
      { notes: { 'jean:1:1': { text: 'a', at: 1 }, 'ps:23:1': { text: 'b', at: 2 } } },
      { notes: { 'jean:1:1': { text: 'a2', at: 3 } } },
      { notes: { 'jean:1:1': { text: 'a2', at: 3 }, 'ps:23:1': { text: 'b', at: 2 } } },
    ],
    [
      'a note removed here, none left',
      { notes: { 'jean:1:1': { text: 'a', at: 1 } } },
      {},
      { notes: { 'jean:1:1': { text: 'a', at: 1 } } },
      {},
    ],
  ])('%s', (_label, base, local, remote, expected) => {
    const merged = mergeAppState(rec(base), rec(local), rec(remote));
    expect(merged).toEqual(rec(expected));
    // toEqual ignores key order, so it is compared apart. In the recolouring row jean:1:1 keeps
    // its place from the remote map, rom:8:1 follows, and ps:23:1, added here, comes last.
    expect(Object.keys(merged.hl)).toEqual(Object.keys(rec(expected).hl));
  });
});
