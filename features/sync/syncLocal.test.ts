/*
 * Checks that a reading position removed on this device stays removed after a merge with records
 * that still hold it. A snapshot read before the removal plays the other device's file, which
 * apply() merges in through mergeRecords. Both the returned records and the database are then
 * checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeBibleDb } from '../../test/fixture';
import { setOwnDevice } from '../../userdata/stamps';
import { clearReadingPosition, getReadingPositions, saveReadingPosition } from '../history/history';
import { DEFAULT_APP_STATE } from '../settings/appState';
import type { RecordStamps } from '../settings/recordStamps';
import { syncLocal, type SyncLocalInput } from './syncLocal';
import { mergeRecords, type MergeContext } from './syncRecords';

const NONE = { hl: {}, fav: {}, notes: {}, prefs: {} };
const STAMPS: RecordStamps = { device: 'd1', items: NONE, gone: NONE };
const prefs: SyncLocalInput['prefs'] = {
  latest: () => DEFAULT_APP_STATE,
  stamps: () => STAMPS,
  // Returns true once merge has given a result, so apply() goes on to the history; the merged
  // marks are not stored.
  syncWith: (merge) => merge(DEFAULT_APP_STATE, STAMPS) !== null,
};
const ctx: MergeContext = { device: 'd1', met: {}, clockFiles: {}, stamp: () => '900.0.d1' };

beforeEach(async () => {
  setOwnDevice('d1');
  await AsyncStorage.clear();
});

test('a position removed here travels with the records, and another device that still holds it does not bring it back', async () => {
  const db = makeBibleDb();
  const local = syncLocal(() => ({ prefs, dbRef: { current: db }, onHistory: () => undefined }));
  await saveReadingPosition(db, { bookId: 'jean', chapter: 3, verse: 16, timestamp: 100 });
  await saveReadingPosition(db, { bookId: 'gen', chapter: 1, verse: 1, timestamp: 110 });
  // Must be read before the removal: this copy holds jean at 100 and no removal, which the removal
  // at 200 then outranks.
  const theirs = (await local.read())!;
  await clearReadingPosition(db, 'jean', { now: () => 200 });
  expect((await local.read())?.positionsGone).toEqual({ jean: '200.0.d1' });

  const file = { device: 'other', name: '', clocks: [], met: {}, records: theirs };
  const after = await local.apply((mine) => mergeRecords(mine, file, ctx));
  expect(after?.positionsGone).toEqual({ jean: '200.0.d1' });
  expect([...(await getReadingPositions(db)).keys()]).toEqual(['gen']);
});
