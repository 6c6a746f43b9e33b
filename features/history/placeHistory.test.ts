/*
 * Checks the list of places opened from the pure functions up to its storage, its backup and its
 * exchange between devices. The helpers build records through `withVisit` itself, so ordering, the
 * limit and the dropping of repeats apply to every list the tests make with them. A module-wide
 * tick gives each new stamp a later time, and the expected orders rest on which visit was built
 * first. The later groups send such records through the store, the backup file and the device
 * file, then compare what comes back by place name.
 */
import { buildBackup, checkBackup, importSummary, type BackupData } from '../backup/backup';
import {
  clearedPlaces,
  createPlaceHistoryStore,
  EMPTY_PLACE_HISTORY,
  mergePlaces,
  newVisits,
  parsePlaces,
  PLACE_HISTORY_KEY,
  PLACE_HISTORY_LIMIT,
  serializePlaces,
  visitTime,
  withVisit,
  type PlaceHistoryRecord,
  type PlaceSource,
} from './placeHistory';
import {
  EMPTY_ANNOTATIONS,
  mergeRecords,
  readRecords,
  recordsJson,
  type DeviceFile,
  type SyncRecords,
} from '../sync/syncRecords';
import { EMPTY_TAGS } from '../tags/tags';

const NOW = 1_767_225_600_000;
let tick = 0;
/**
 * The tick grows before it is used and is not reset between tests, so no two stamps are equal: the
 * first call gives NOW + 1000, the second NOW + 2000. The device only ends the stamp.
 */
const stamp = (device = 'dev1') => `${NOW + ++tick * 1000}.0.${device}`;
/**
 * The verse is left out rather than set to undefined, as a visit to a chapter's top has no such
 * member.
 */
const go = (
  r: PlaceHistoryRecord,
  book: string,
  chapter: number,
  verse?: number,
  from: PlaceSource = 'search',
  device = 'dev1',
) =>
  withVisit(r, {
    book,
    chapter,
    ...(verse !== undefined ? { verse } : {}),
    from,
    stamp: stamp(device),
  });
const names = (r: PlaceHistoryRecord) =>
  r.visits.map((x) => `${x.book} ${x.chapter}${x.verse ? `:${x.verse}` : ''}`);

describe('the list of places opened', () => {
  test('newest first, and only the last 100 kept', () => {
    let r = EMPTY_PLACE_HISTORY;
    for (let c = 1; c <= 150; c++) r = go(r, 'ps', c);
    expect(r.visits).toHaveLength(PLACE_HISTORY_LIMIT);
    expect(r.visits[0]).toMatchObject({ book: 'ps', chapter: 150 });
    // Of chapters 1 to 150 the newest 100 remain, so the last one listed is 150 - 99 = 51.
    expect(r.visits[PLACE_HISTORY_LIMIT - 1]).toMatchObject({ book: 'ps', chapter: 51 });
    const times = r.visits.map(visitTime);
    // The copy matters: `sort` works in place and would otherwise reorder the very array it is
    // compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // Each row opens jean 3, then rom 8:28, then the row's place. Only an equal book, chapter and
  // verse counts as the same place, so a missing verse differs from 28 and makes a line of its
  // own.
  test.each([
    ['the same verse again', ['rom', 8, 28], ['rom 8:28', 'jean 3']],
    ['another verse of the chapter', ['rom', 8, 1], ['rom 8:1', 'rom 8:28', 'jean 3']],
    ['the chapter’s top', ['rom', 8, undefined], ['rom 8', 'rom 8:28', 'jean 3']],
  ] as const)('a place opened twice in a row is listed once: %s', (_, [book, chapter, verse], listed) => {
    const r = go(
      go(go(EMPTY_PLACE_HISTORY, 'jean', 3, undefined, 'picker'), 'rom', 8, 28),
      book,
      chapter,
      verse,
      'link',
    );
    expect(names(r)).toEqual(listed);
    // The place again takes the time and the way of its latest opening.
    expect(r.visits[0].from).toBe('link');
  });

  test('a place opened again later, with another between, is listed each time', () => {
    // `tidy` compares a visit only with the one it last kept. Here jean 3 stands between the two
    // openings of rom 8:28, so neither is dropped.
    const r = go(go(go(EMPTY_PLACE_HISTORY, 'rom', 8, 28), 'jean', 3), 'rom', 8, 28);
    expect(names(r)).toEqual(['rom 8:28', 'jean 3', 'rom 8:28']);
  });

  test('a clear empties the list, and no copy brings back what it cleared', () => {
    const before = go(go(EMPTY_PLACE_HISTORY, 'rom', 8, 28), 'jean', 3);
    const cleared = clearedPlaces(before, stamp());
    expect(cleared.visits).toEqual([]);
    // This visit is stamped after the clear, so it passes the `cleared` test that stops the two
    // older ones. The merge takes the later of both clears, which is why the uncleared copy cannot
    // restore them from either side.
    const after = go(cleared, 'ps', 23);
    expect(names(mergePlaces(after, before))).toEqual(['ps 23']);
    expect(names(mergePlaces(before, after))).toEqual(['ps 23']);
  });

  test('two copies merge visit by visit, the same in either order, and merging twice changes nothing', () => {
    // Both copies start from this visit and so share its stamp. Sorted together its two
    // occurrences are neighbours, and the second is skipped: four visits go in and three come out.
    const base = go(EMPTY_PLACE_HISTORY, 'gen', 1);
    const a = go(base, 'rom', 8, 28, 'search', 'dev1');
    const b = go(base, 'jean', 3, 16, 'link', 'dev2');
    const ab = mergePlaces(a, b);
    expect(names(ab)).toEqual(['jean 3:16', 'rom 8:28', 'gen 1']);
    expect(mergePlaces(b, a).visits).toEqual(ab.visits);
    expect(mergePlaces(ab, b).visits).toEqual(ab.visits);
  });
});

describe('in the reader’s storage', () => {
  test('stored and read back as it was, members of a later release kept', () => {
    const r = { ...go(go(EMPTY_PLACE_HISTORY, 'rom', 8, 28), 'jean', 3, undefined, 'plan'), device: 'dev1' };
    const text = serializePlaces(r)!;
    // Plays a record written with a member this code does not know. It must survive both the
    // reading and the next writing, or saving here would erase it for the release that uses it.
    const later = JSON.stringify({ ...JSON.parse(text), pinned: ['rom:8:28'] });
    const back = parsePlaces(later)!;
    expect(back.visits).toEqual(r.visits);
    expect(back.device).toBe('dev1');
    expect(JSON.parse(serializePlaces(back)!).pinned).toEqual(['rom:8:28']);
  });

  test('nothing is stored for a list never used', () => {
    expect(serializePlaces(EMPTY_PLACE_HISTORY)).toBeNull();
  });

  // The answer must be null and not an empty record, so that damaged text is not mistaken for an
  // empty list.
  test.each([
    ['not JSON', '{visits'],
    ['not a list of visits', '{"visits":3}'],
    ['an array', '[]'],
  ])('a damaged record (%s) is told as such', (_, text) => {
    expect(parsePlaces(text)).toBeNull();
  });

  test('visits this release cannot show are left out, the others kept', () => {
    // Each bad visit below changes one member of this one, so only that member can be the cause of
    // its refusal. Chapter 17 passes the schema, which asks just for a whole number from 1 up, and
    // is refused by `readVisit` against the book's chapter count.
    const good = { book: 'rom', chapter: 8, verse: 28, from: 'search', stamp: `${NOW}.0.dev1` };
    const text = JSON.stringify({
      visits: [
        good,
        { ...good, book: 'narnia' },
        { ...good, chapter: 17 },
        { ...good, from: 'telepathy' },
        { ...good, stamp: 'yesterday' },
        { ...good, verse: 0 },
        'rom 8',
      ],
      cleared: '0.0.',
    });
    expect(parsePlaces(text)!.visits).toEqual([good]);
  });

  test('the record engine keeps a visit made before the stored list was read, with the stored ones', async () => {
    // Built before `held`, so its visit is the older one and must come second after the merge.
    const stored = go(EMPTY_PLACE_HISTORY, 'gen', 1);
    const data = new Map<string, string>([[PLACE_HISTORY_KEY, serializePlaces(stored)!]]);
    const store = {
      get: async (k: string) => data.get(k) ?? null,
      set: async (k: string, v: string) => {
        data.set(k, v);
      },
      remove: async (k: string) => {
        data.delete(k);
      },
    };
    let held = go(EMPTY_PLACE_HISTORY, 'rom', 8, 28);
    const record = createPlaceHistoryStore({
      store,
      // Reads the variable at each call, so the merge on loading sees the visit already held and
      // not a copy taken earlier.
      get: () => held,
      set: (r) => {
        held = r;
      },
      delayMs: 0,
    });
    await record.load();
    expect(names(held)).toEqual(['rom 8:28', 'gen 1']);
    // The merged list differs from the stored one, so `takeIn` answers true and the record is
    // written back. The next line reads the text in the map to prove that both visits reached it.
    expect(await record.saved()).toBe(true);
    expect(names(parsePlaces(data.get(PLACE_HISTORY_KEY)!)!)).toEqual(['rom 8:28', 'gen 1']);
    record.close();
  });
});

describe('in the backup and between devices', () => {
  const DATA: BackupData = {
    highlights: {},
    favorites: {},
    notes: {},
    readingPositions: [],
    streak: null,
    preferences: { sizeStep: 0, version: 'dar', continuous: true },
  };
  const META = { exportedAt: '2026-12-23T20:00:00.000Z', appVersion: '0.1.0' };
  // Runs while the tests are being collected, before any test body. Its stamps are therefore older
  // than those of visits made inside the tests, which is why gen 1 and esa 40:31 come first in the
  // merges below.
  const listed = go(
    go(go(EMPTY_PLACE_HISTORY, 'jean', 3, undefined, 'picker'), 'rom', 8, 28),
    'ps',
    23,
    1,
    'plan',
  );

  test('the places go out and come back, and the import counts those it adds', () => {
    const check = checkBackup(buildBackup({ ...DATA, places: { ...listed, device: 'dev1' } }, META));
    if (!check.ok) throw new Error(check.message);
    const file = check.backup.data.places!;
    expect(file.visits).toEqual(listed.visits);
    const device = go(EMPTY_PLACE_HISTORY, 'gen', 1, undefined, 'picker', 'dev9');
    // Counts stamps of the merged list that the device did not hold: four visits in all, less its
    // own gen 1, gives 3.
    const added = newVisits(device, file);
    expect(added).toBe(3);
    expect(names(mergePlaces(device, file, false))).toEqual(['gen 1', 'ps 23:1', 'rom 8:28', 'jean 3']);
    expect(importSummary({ highlights: 0, favorites: 0, notes: 0, places: added })).toBe(
      'Sauvegarde importée\u202F: 3 lieux de l’historique',
    );
  });

  test('a file without places is read with none; places that are no list make it damaged', () => {
    const plain = checkBackup(buildBackup(DATA, META));
    // A refused backup would make this expression false, not undefined, so the line also proves
    // that the file was accepted.
    expect(plain.ok && plain.backup.data.places).toBeUndefined();
    const json = JSON.parse(buildBackup(DATA, META));
    // An array of names in place of the record object: the whole file is refused rather than read
    // with its places dropped.
    json.data.places = ['rom 8:28'];
    expect(checkBackup(JSON.stringify(json))).toMatchObject({ ok: false, problem: 'damaged' });
  });

  test('the places travel in the device file and join this device’s', () => {
    const records: SyncRecords = {
      annotations: EMPTY_ANNOTATIONS,
      plans: { plans: {}, stopped: {}, firstRead: {} },
      memory: { cards: {}, gone: {} },
      tags: EMPTY_TAGS,
      positions: [],
      streak: null,
    };
    const theirs = go(EMPTY_PLACE_HISTORY, 'esa', 40, 31, 'link', 'dev2');
    // The trip through JSON text leaves only what a real file could carry.
    const sent = readRecords(
      JSON.parse(JSON.stringify(recordsJson({ ...records, places: { ...theirs, device: 'dev2' } }))),
    );
    // The sender's device name stays out of the file's places, and after the merge the record
    // still belongs to dev1.
    expect(sent.places?.device).toBeUndefined();
    const file: DeviceFile = { device: 'dev2', name: 'Tablette', clocks: ['dev2'], met: {}, records: sent };
    const ctx = { device: 'dev1', met: {}, clockFiles: {}, stamp: () => stamp() };
    const merged = mergeRecords({ ...records, places: { ...listed, device: 'dev1' } }, file, ctx).places!;
    expect(merged.device).toBe('dev1');
    expect(names(merged)).toEqual(['esa 40:31', 'ps 23:1', 'rom 8:28', 'jean 3']);
    // A file of an earlier release, without places, leaves this device's as they are.
    expect(mergeRecords({ ...records, places: listed }, { ...file, records }, ctx).places).toBe(listed);
  });
});
