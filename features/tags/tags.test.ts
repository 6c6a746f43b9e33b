/*
 * Follows the tags from the pure functions on a record to its stored text, the backup and the
 * exchange between devices. The tests share one small record, which the functions never change but
 * copy. They also share a clock whose stamps grow with each call, so the order in which a test
 * makes its changes decides which one wins a merge.
 */
import { buildBackup, checkBackup, importSummary, type BackupData } from '../backup/backup';
import {
  EMPTY_ANNOTATIONS,
  mergeRecords,
  readRecords,
  recordsJson,
  type DeviceFile,
  type MergeContext,
  type SyncRecords,
} from '../sync/syncRecords';
import {
  EMPTY_TAGS,
  entryCovering,
  mergeTags,
  parseTags,
  serializeTags,
  suggestTags,
  tagCounts,
  tagsOfVerse,
  withTagRenamed,
  withTags,
  type TagRecord,
} from './tags';

const NOW = 1_767_225_600_000;
/**
 * Never set back between tests, so a stamp made later in the file is later than all those before
 * it.
 */
let tick = 0;
/**
 * The first call gives 1767225600001.0.dev1, the next ends its first number in 2. Swapping two
 * changes in a test therefore swaps their winner.
 */
const stamp = () => `${NOW + ++tick}.0.dev1`;
/**
 * Puts names on a passage with a fresh stamp. In nested calls the inner one runs first and gets
 * the earlier stamp.
 */
const put = (r: TagRecord, key: string, end: number | undefined, ...names: string[]) =>
  withTags(r, key, end, names, stamp(), NOW);

/**
 * Three entries: a passage of three verses, a verse with two tags, and a verse with one. «
 * Promesses » is on two of them, which the rename and count tests rely on.
 */
const tagged = put(
  put(put(EMPTY_TAGS, 'jean:3:16', 18, 'Promesses'), 'rom:8:28', undefined, 'Promesses', 'Foi'),
  'ps:23:1',
  undefined,
  'Paix',
);

describe('tags on verses and passages', () => {
  // One verse beyond each end of the passage, and each verse within it.
  test.each([15, 16, 17, 18, 19])(
    'a tag on Jean 3:16-18 is found from Jean 3:%i as it covers it',
    (verse) => {
      const inside = verse >= 16 && verse <= 18;
      expect(tagsOfVerse(tagged, 'jean', 3, verse)).toEqual(inside ? ['Promesses'] : []);
      // Verse 16 is found by its own key, 17 and 18 through the passage's end; the key returned is
      // the first verse's in each case.
      expect(entryCovering(tagged, 'jean', 3, verse)?.key ?? null).toBe(inside ? 'jean:3:16' : null);
    },
  );

  test('names are cleaned, kept once whatever their case and accents, and none removes the entry', () => {
    const r = put(
      EMPTY_TAGS,
      'gen:1:1',
      undefined,
      '  Création  ',
      'création',
      'Crèation',
      '',
      'Début   du  monde',
    );
    // 'création' and 'Crèation' both fold to 'creation', already seen, so the first spelling
    // stays; the blank name is dropped.
    expect(r.entries['gen:1:1'].names).toEqual(['Création', 'Début du monde']);
    const gone = put(r, 'gen:1:1', undefined);
    expect(gone.entries).toEqual({});
    // The removal leaves a tombstone, without which a merge with an older copy would bring the
    // entry back.
    expect(Object.keys(gone.gone)).toEqual(['gen:1:1']);
  });

  test('rename, merge into a tag that exists, and delete: each verse keeps its other tags', () => {
    // The tag to rename is matched folded, so 'paix' finds « Paix ».
    const renamed = withTagRenamed(tagged, 'paix', 'Repos', stamp(), NOW);
    expect(renamed.entries['ps:23:1'].names).toEqual(['Repos']);
    // 'Foi' becomes 'promesses' beside the « Promesses » already there; the two fold alike and the
    // first one in the list is kept.
    const merged = withTagRenamed(renamed, 'Foi', 'promesses', stamp(), NOW);
    // Romains 8:28 bore both: they are now one tag there.
    expect(merged.entries['rom:8:28'].names).toEqual(['Promesses']);
    expect(tagCounts(merged)).toEqual([
      { name: 'Promesses', count: 2 },
      { name: 'Repos', count: 1 },
    ]);
    // A null name deletes. Both entries bore this tag alone, so they go and leave tombstones,
    // while the psalm is untouched.
    const deleted = withTagRenamed(merged, 'Promesses', null, stamp(), NOW);
    expect(Object.keys(deleted.entries)).toEqual(['ps:23:1']);
    expect(Object.keys(deleted.gone).sort()).toEqual(['jean:3:16', 'rom:8:28']);
  });

  test('suggestions: the reader’s tags that start with what is typed, then those that hold it, not those put', () => {
    const all = ['Espérance', 'Foi', 'Paix', 'Prière', 'Promesses', 'Temps de prière'];
    // « Prière » starts with 'pr' and comes first, « Temps de prière » only holds it, and «
    // Promesses » is already put.
    expect(suggestTags(all, 'pr', ['Promesses'])).toEqual(['Prière', 'Temps de prière']);
    expect(suggestTags(all, 'ESPE', [])).toEqual(['Espérance']);
    // With nothing typed, the free tags come in the order given, cut at the limit of 3.
    expect(suggestTags(all, '', ['Foi'], 3)).toEqual(['Espérance', 'Paix', 'Prière']);
  });
});

describe('the record', () => {
  test('reads back as written; unreadable entries are left out, members of a later release kept', () => {
    const json = JSON.parse(serializeTags({ ...tagged, device: 'dev1' })!);
    // Three entries that must be dropped one by one without losing the rest: a book that is not
    // known, an end before its first verse, and names that are not a list.
    json.entries['xyz:1:1'] = { names: ['Inconnu'], stamp: stamp() };
    json.entries['jean:3:5'] = { names: ['Fin'], end: 2 };
    json.entries['gen:1:2'] = { names: 'pas une liste' };
    json.later = { kept: true };
    const back = parseTags(JSON.stringify(json))!;
    expect(Object.keys(back.entries).sort()).toEqual(['jean:3:16', 'ps:23:1', 'rom:8:28']);
    expect(back.entries['jean:3:16']).toEqual(tagged.entries['jean:3:16']);
    expect(back.device).toBe('dev1');
    // The unknown member has to survive both reading and writing, or an older release would erase
    // it when it saves.
    expect(JSON.parse(serializeTags(back)!).later).toEqual({ kept: true });
    // null tells damaged text apart from an empty record; on the writing side, null means there is
    // nothing to store.
    expect(parseTags('pas du JSON')).toBeNull();
    expect(serializeTags(EMPTY_TAGS)).toBeNull();
  });

  test('two copies merge entry by entry: the later change wins, a later removal too', () => {
    const here = put(tagged, 'ps:23:1', undefined, 'Paix', 'Berger');
    // Stamped after `here`. Deleting « Promesses » removes the passage in Jean with a tombstone
    // and leaves only « Foi » on Romains 8:28.
    const there = withTagRenamed(
      put(tagged, 'esa:40:31', undefined, 'Force'),
      'Promesses',
      null,
      stamp(),
      NOW,
    );
    const merged = mergeTags(here, there);
    // Jean 3:16 is still an entry in `here`, but its stamp is older than the tombstone in `there`,
    // so it goes.
    expect(Object.keys(merged.entries).sort()).toEqual(['esa:40:31', 'ps:23:1', 'rom:8:28']);
    // Here the change in `here` is the later one, as `there` still has the psalm as first tagged.
    expect(merged.entries['ps:23:1'].names).toEqual(['Paix', 'Berger']);
    expect(merged.entries['rom:8:28'].names).toEqual(['Foi']);
    // The merge gives the same result from either side: the tombstones and other members are
    // compared here, the entries on the next line.
    expect(mergeTags(there, here)).toEqual({ ...merged, entries: expect.any(Object) });
    expect(mergeTags(there, here).entries).toEqual(merged.entries);
  });
});

describe('in the backup', () => {
  // Holds no tags, so the same data serves as a backup without them.
  const DATA: BackupData = {
    highlights: { 'jean:3:16': 'yellow' },
    favorites: { 'rom:8:28': true },
    notes: {},
    readingPositions: [],
    streak: null,
    preferences: { sizeStep: 0, version: 'dar', continuous: true },
  };
  const META = { exportedAt: '2026-12-23T20:00:00.000Z', appVersion: '0.1.0' };

  test('the tags go out and come back, and the import counts the passages it adds', () => {
    const text = buildBackup({ ...DATA, tags: tagged }, META);
    const check = checkBackup(text);
    if (!check.ok) throw new Error(check.message);
    expect(check.backup.data.tags?.entries).toEqual(tagged.entries);
    // The counts are given by hand, and those at zero are left out of the sentence. The space
    // before the colon is a narrow no-break one, so an ordinary space would fail here.
    expect(importSummary({ highlights: 0, favorites: 0, notes: 0, tagged: 3 })).toBe(
      'Sauvegarde importée\u202F: 3 passages étiquetés',
    );
  });

  test('a file without tags is read with none; tags that are no object make it damaged', () => {
    const plain = checkBackup(buildBackup(DATA, META));
    // If the check itself failed, the expression would be false rather than undefined, so this
    // covers both.
    expect(plain.ok && plain.backup.data.tags).toBeUndefined();
    const json = JSON.parse(buildBackup(DATA, META));
    // A list where an object is expected refuses the whole file instead of dropping the tags
    // quietly.
    json.data.tags = ['Promesses'];
    expect(checkBackup(JSON.stringify(json))).toMatchObject({ ok: false, problem: 'damaged' });
  });
});

/**
 * The other records stay empty, so that what comes out of the merge is due to the tags alone.
 */
const EMPTY_RECORDS: SyncRecords = {
  annotations: EMPTY_ANNOTATIONS,
  plans: { plans: {}, stopped: {}, firstRead: {} },
  memory: { cards: {}, gone: {} },
  tags: EMPTY_TAGS,
  positions: [],
  streak: null,
};

describe('between devices', () => {
  test('the tags travel in the device file and are merged entry by entry with this device’s', () => {
    const theirs = withTagRenamed(
      put(tagged, 'esa:40:31', undefined, 'Force'),
      'Paix',
      'Repos',
      stamp(),
      NOW,
    );
    // Made after `theirs`, so this device has the later change on Jean 3:16; its psalm keeps the
    // older stamp of the shared record.
    const mine = put(tagged, 'jean:3:16', 18, 'Promesses', 'Amour');
    // Passing through JSON text drops what a file could not carry, as a real exchange would.
    const sent = readRecords(
      JSON.parse(JSON.stringify(recordsJson({ ...EMPTY_RECORDS, tags: { ...theirs, device: 'dev2' } }))),
    );
    // The owner of a copy is not sent, and after the merge below the record still belongs to this
    // device.
    expect(sent.tags?.device).toBeUndefined();
    const ctx: MergeContext = { device: 'dev1', met: {}, clockFiles: {}, stamp };
    const file: DeviceFile = { device: 'dev2', name: 'Tablette', clocks: ['dev2'], met: {}, records: sent };
    const merged = mergeRecords({ ...EMPTY_RECORDS, tags: { ...mine, device: 'dev1' } }, file, ctx).tags!;
    expect(merged.device).toBe('dev1');
    expect(merged.entries['jean:3:16'].names).toEqual(['Promesses', 'Amour']);
    // The rename on the other device is later than this device's « Paix », so it wins, while Ésaïe
    // 40:31 comes in because only the other device has it.
    expect(merged.entries['ps:23:1'].names).toEqual(['Repos']);
    expect(merged.entries['esa:40:31'].names).toEqual(['Force']);
  });
});
