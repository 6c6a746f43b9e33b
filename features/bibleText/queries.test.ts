/*
 * Checks the Bible read queries against a small database built by the fixture, and the two text
 * helpers on plain strings. The query tests share one database and only read from it, so they
 * don't depend on each other's order. Its rows are uneven on purpose: a verse or chapter present
 * in one version is absent from another, which shows whether a query mixes versions. The helper
 * tests are tables of input and expected output.
 */
import { makeBibleDb } from '../../test/fixture';
import {
  getAvailableChapters,
  getBookList,
  getBookVerseLayout,
  getChapter,
  getVerse,
  getVerseTexts,
} from './queries';
import { bindFrenchPunctuation, cleanVerseText } from '../../data/text';

describe('chapter and verse queries', () => {
  // Rows stored out of order, with a paragraph mark in Darby.
  const db = makeBibleDb({
    verses: [
      ['kjv', 'ps', 2, 3, 'Let us break their bands.'],
      ['dar', 'ps', 2, 2, 'Les rois de la terre se lèvent.'],
      ['kjv', 'ps', 2, 1, 'Why do the heathen rage?'],
      ['dar', 'ps', 2, 1, '*Pourquoi s’agitent les nations ?'],
      ['lsg', 'ps', 2, 1, 'Pourquoi ce tumulte parmi les nations ?'],
      ['kjv', 'ps', 2, 2, 'The kings of the earth set themselves.'],
      ['dar', 'ps', 1, 1, 'Bienheureux l’homme.'],
    ],
    chapters: [
      ['ps', 1, null],
      ['ps', 2, 'Le règne du Messie'],
    ],
  });

  test('a chapter comes in three lists, each in verse order, whatever the stored order', async () => {
    const ch = await getChapter(db, 'ps', 2);
    expect(ch).toMatchObject({ book_id: 'ps', chapter_number: 2, sub: 'Le règne du Messie' });
    expect(ch?.dar).toEqual([
      { v: 1, t: 'Pourquoi s’agitent les nations ?' },
      { v: 2, t: 'Les rois de la terre se lèvent.' },
    ]);
    expect(ch?.kjv.map((e) => e.v)).toEqual([1, 2, 3]);
    expect(ch?.lsg).toHaveLength(1);
  });

  test('a chapter beyond the book, or of a version without verses, gives none or an empty list', async () => {
    // Null follows from the missing chapters row, not from missing verses: Psalm 1 below has its
    // row, so it gives a record whose lsg list is empty.
    expect(await getChapter(db, 'ps', 151)).toBeNull();
    expect(await getChapter(db, 'xyz', 1)).toBeNull();
    expect((await getChapter(db, 'ps', 1))?.lsg).toEqual([]);
  });

  test('getVerse reads Darby by default, another version when asked, none for a missing verse', async () => {
    expect(await getVerse(db, 'ps', 2, 1)).toEqual({
      book_id: 'ps',
      book_name: 'Psaumes',
      chapter_number: 2,
      verse_number: 1,
      verse_text: 'Pourquoi s’agitent les nations ?',
    });
    expect((await getVerse(db, 'ps', 2, 3, 'kjv'))?.verse_text).toBe('Let us break their bands.');
    // Verse 3 is stored for kjv alone, so null here shows that the Darby default doesn't fall back
    // to another version.
    expect(await getVerse(db, 'ps', 2, 3)).toBeNull();
  });

  test('many verses in one statement: each found text cleaned, places the version lacks left out', async () => {
    const places = [
      { book: 'ps', chapter: 2, verse: 1 },
      { book: 'ps', chapter: 1, verse: 1 },
      { book: 'ps', chapter: 2, verse: 3 },
      { book: 'xyz', chapter: 1, verse: 1 },
    ];
    // The spy still runs the real getAll. Its count has to be read before mockRestore, which
    // clears the recorded calls.
    const spy = jest.spyOn(db, 'getAll');
    const dar = await getVerseTexts(db, places, 'dar');
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    // Sorted because the statement has no ORDER BY, so the map's insertion order is not
    // guaranteed.
    expect([...dar.entries()].sort()).toEqual([
      ['ps:1:1', 'Bienheureux l’homme.'],
      ['ps:2:1', 'Pourquoi s’agitent les nations ?'],
    ]);
    expect([...(await getVerseTexts(db, places, 'kjv')).keys()].sort()).toEqual(['ps:2:1', 'ps:2:3']);
    expect((await getVerseTexts(db, [], 'dar')).size).toBe(0);
  });

  test('book layout counts Darby verses per chapter; lists come in order', async () => {
    // Psalm 2 has three kjv verses but two in Darby, hence a verseCount of 2.
    expect(await getBookVerseLayout(db, 'ps')).toEqual([
      { chapter: 1, verseCount: 1 },
      { chapter: 2, verseCount: 2 },
    ]);
    expect(await getBookVerseLayout(db, 'gen')).toEqual([]);
    expect(await getAvailableChapters(db, 'ps')).toEqual([1, 2]);
    const books = await getBookList(db);
    expect(books).toHaveLength(66);
    expect(books[0]).toMatchObject({ id: 'gen', name: 'Genèse', order_num: 1 });
  });
});

describe('cleanVerseText', () => {
  // The asterisk is what triggers the folding of spaces: without one the text comes back
  // untouched, double spaces included. In "Dieu * dit", removing the mark leaves two spaces, which
  // fold into one.
  test.each([
    ['no asterisk: unchanged, spacing too', '  Au  commencement ', '  Au  commencement '],
    ['a lone asterisk', '*', ''],
    ['between two letters', 'Dieu*dit', 'Dieudit'],
    ['between two spaces', 'Dieu * dit', 'Dieu dit'],
    ['leading mark', '*Ce sont ici les générations', 'Ce sont ici les générations'],
    ['runs of white space folded, ends trimmed', ' *Et\n\n Dieu\u00a0\u00a0dit ', 'Et Dieu dit'],
  ])('%s', (_label, input, expected) => {
    expect(cleanVerseText(input)).toBe(expected);
  });
});

describe('bindFrenchPunctuation', () => {
  // An existing space before the mark becomes non-breaking; none is inserted, so the English
  // "beginning:" stays as it is.
  test.each([
    ['Au commencement était la Parole ; et la Parole', 'Au commencement était la Parole\u00a0; et la Parole'],
    ['Et Dieu dit : Que la lumière soit !', 'Et Dieu dit\u00a0: Que la lumière soit\u00a0!'],
    ['« Qui es-tu ? »', '«\u00a0Qui es-tu\u00a0?\u00a0»'],
    ['In the beginning: God', 'In the beginning: God'],
  ])('%j', (input, expected) => {
    expect(bindFrenchPunctuation(input)).toBe(expected);
  });
});
