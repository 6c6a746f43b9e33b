/*
 * Runs verse searches and counts against small SQLite databases made for each test, then against a
 * copy of the built one. A search can fold accents inline in SQL or read `text_norm`, a column of
 * already folded text that `ensureSearchIndex` fills in batches; both ways must give the same
 * rows, so many tests search, fill, and search again. The state of that column lives in a module,
 * outside any database, and is reset before each test. Markers in the `meta` table tell a later
 * start whether a fill was completed, and with which folding.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { BUILT_DB, makeBibleDb, tempDir, type FixtureVerse } from '../../test/fixture';
import type { BibleDb } from '../../platform/db';
import { log } from '../../platform/log';
import { openNodeDatabase, wrapNodeDatabase } from '../../platform/nodeDb';
import { SCHEMA } from '../../scripts/bibleSchema';
import { ACCENT_FOLDS, foldLikeSql, SEARCH_FOLDS, stripAccentsForQuery } from './matchText';
import {
  accentInsensitiveExpr,
  checkSearchIndex,
  ensureSearchIndex,
  hasTextNormColumn,
  SEARCH_FILL_META_KEY,
  SEARCH_INDEX_WARNING,
  SEARCH_NORM_META_KEY,
  countVersesByBook,
  searchVerses,
} from './search';
import { BOOK_GROUPS, singleBookScope } from './searchScopes';
import { getSearchColumnState, resetSearchColumnState, setSearchColumnState } from '../bibleText/searchState';

/**
 * Each row is version, book, chapter, verse, text. Later tests rely on the make-up of this list:
 * ten Darby rows and one each for the other two versions give the batch counts, and the row at
 * index 9 is picked by position for its accented letters.
 */
const VERSES: readonly FixtureVerse[] = [
  ['dar', 'jean', 1, 4, 'En elle était la vie, et la vie était la lumière des hommes.'],
  ['dar', 'jean', 1, 5, 'Et la LUMIÈRE luit dans les ténèbres.'],
  ['dar', 'jean', 1, 9, 'La vraie lumiere était celle qui, venant au monde, éclaire tout homme.'],
  ['dar', 'gen', 1, 3, "*Et Dieu dit : Que la lumière soit. ÉCOUTEZ l'Éternel."],
  ['dar', '1co', 13, 4, "L'amour use de longanimité ; ÉTERNEL."],
  ['dar', 'apo', 22, 5, 'Et il n’y aura plus de nuit : ils n’ont pas besoin de lampe.'],
  ['dar', 'ps', 1, 1, 'Un cœur pur, 100% fidèle.'],
  ['dar', 'ps', 1, 2, "L'Œuvre de ses mains, nom_de_code."],
  ['dar', 'ps', 1, 3, 'Un chemin \\ tracé, 100 pour cent.'],
  ['dar', 'ps', 1, 4, 'Ÿ Ý ÀÁÂÄÃ ÇÈÉÊË ÌÍÎÏ ÒÓÔÖÕ ÙÚÛÜ àáâäã çèéêë ìíîï òóôöõ ùúûü ýÿ.'],
  ['lsg', 'jean', 1, 5, 'La lumière luit dans les ténèbres.'],
  ['kjv', 'jean', 1, 5, 'And the light shineth in darkness.'],
];

// The folding of the first version of the column, without the ligatures.
const oldFolding = () =>
  ACCENT_FOLDS.reduce(
    (e, [accented, plain]) => `replace(${e}, '${accented}', '${plain}')`,
    'lower(verse_text)',
  );

const refs = (rows: { book_id: string; chapter_number: number; verse_number: number }[]) =>
  rows.map((r) => `${r.book_id}:${r.chapter_number}:${r.verse_number}`);

/** Counts the fill statements a handle receives, and can fail one of them. */
function watchFills(db: BibleDb, failAtFill?: number) {
  // Holds the number of rows changed by each fill statement that succeeded, in order.
  const fills: number[] = [];
  const watched: BibleDb = {
    ...db,
    run: async (sql, params) => {
      // Fills are recognised by how the statement begins, so an update that clears the column is
      // counted too. Updates a test makes on the underlying handle are not.
      if (sql.startsWith('UPDATE version_verses')) {
        // `failAtFill` counts from 1: with 3, two fills succeed and the third throws before it
        // reaches the database, leaving its rows as they were.
        if (fills.length + 1 === failAtFill) throw new Error('process ended');
        const r = await db.run(sql, params);
        fills.push(r.changes);
        return r;
      }
      return db.run(sql, params);
    },
  };
  return { db: watched, fills };
}

const marker = (db: BibleDb) =>
  db.getFirst<{ value: string }>('SELECT value FROM meta WHERE key = ?', [SEARCH_NORM_META_KEY]);
/**
 * NULL means not folded yet. The column must exist, or the statement itself fails.
 */
const unfilled = async (db: BibleDb) =>
  (await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM version_verses WHERE text_norm IS NULL'))!.n;

let warn: jest.SpyInstance;
beforeEach(() => {
  // Without this, a column left 'ready' or 'failed' by one test would decide how the next one
  // searches its own new database.
  resetSearchColumnState();
  // Keeps expected warnings out of the output and lets tests check whether one was given.
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('searchVerses', () => {
  // '%', '_' and '\\' must match themselves and not act as LIKE wildcards: '100%' finds ps 1:1 but
  // not "100 pour cent" in 1:3. A leading star looks inside words, so '*œ' also finds "cœur",
  // while plain 'œ' finds only the word beginning with it, "Œuvre". A curly apostrophe in the
  // query matches the straight one in gen 1:3.
  test.each([
    ['lumiere', ['gen:1:3', 'jean:1:4', 'jean:1:5', 'jean:1:9']],
    ['LUMIÈRE', ['gen:1:3', 'jean:1:4', 'jean:1:5', 'jean:1:9']],
    ['Lumière', ['gen:1:3', 'jean:1:4', 'jean:1:5', 'jean:1:9']],
    ['eternel', ['gen:1:3', '1co:13:4']],
    ['l’Éternel', ['gen:1:3']],
    ['%', ['ps:1:1']],
    ['*_', ['ps:1:2']],
    ['\\', ['ps:1:3']],
    ['100%', ['ps:1:1']],
    ['*œ', ['ps:1:1', 'ps:1:2']],
    ['*Œ', ['ps:1:1', 'ps:1:2']],
    ['œ', ['ps:1:2']],
    ['ténèbres', ['jean:1:5']],
    ['nuage', []],
  ])('%j finds %j, in Bible order', async (query, expected) => {
    const db = makeBibleDb({ verses: VERSES });
    expect(refs(await searchVerses(db, query, 'dar'))).toEqual(expected);
  });

  test('rows carry the book name and the cleaned text, of the requested version only', async () => {
    const db = makeBibleDb({ verses: VERSES });
    // The stored text of this verse starts with a star, which the returned text no longer has.
    expect(await searchVerses(db, 'que la lumiere', 'dar')).toEqual([
      {
        book_id: 'gen',
        book_name: 'Genèse',
        chapter_number: 1,
        verse_number: 3,
        text: "Et Dieu dit : Que la lumière soit. ÉCOUTEZ l'Éternel.",
      },
    ]);
    expect(refs(await searchVerses(db, 'lumiere', 'lsg'))).toEqual(['jean:1:5']);
    expect(refs(await searchVerses(db, 'light', 'kjv'))).toEqual(['jean:1:5']);
  });

  test('the 500 are the first in Bible order, and each testament gets its own 500', async () => {
    const verses: FixtureVerse[] = [];
    // Stored out of order, and with book ids that sort otherwise as text.
    for (let v = 1; v <= 250; v++) verses.push(['dar', 'apo', 1, v, `Apocalypse ${v}`]);
    for (let v = 1; v <= 200; v++) verses.push(['dar', 'gen', 2, v, `Genèse deux ${v}`]);
    for (let v = 1; v <= 200; v++) verses.push(['dar', 'gen', 1, v, `Genèse ${v}`]);
    for (let v = 1; v <= 150; v++) verses.push(['dar', '1ch', 1, v, `Chroniques ${v}`]);
    for (let v = 1; v <= 100; v++) verses.push(['dar', 'mat', 10, v, `Matthieu ${v}`]);
    for (let v = 1; v <= 100; v++) verses.push(['dar', 'mat', 9, v, `Matthieu neuf ${v}`]);
    verses.push(['kjv', 'abd', 1, 1, 'Obadiah']);
    const db = makeBibleDb({ verses });
    // An empty query matches every verse of the version, which makes the order and the limit
    // visible: 200 + 200 verses of Genesis, then the first 100 of the 150 from 1 Chronicles.
    const all = await searchVerses(db, '', 'dar');
    expect(all).toHaveLength(500);
    expect(refs([all[0], all[199], all[200], all[399], all[400], all[499]])).toEqual([
      'gen:1:1',
      'gen:1:200',
      'gen:2:1',
      'gen:2:200',
      '1ch:1:1',
      '1ch:1:100',
    ]);
    // Matthew's 200 verses and Revelation's 250 make 450. Chapter 9 must come before 10, which an
    // order by text would reverse.
    const nt = await searchVerses(db, '', 'dar', 'Nouveau Testament');
    expect(nt).toHaveLength(450);
    expect(refs([nt[0], nt[99], nt[100], nt[200]])).toEqual(['mat:9:1', 'mat:9:100', 'mat:10:1', 'apo:1:1']);
    // 550 Old Testament verses match, so the limit is reached inside this testament and no other
    // book may appear.
    const ot = await searchVerses(db, '*e', 'dar', 'Ancien Testament');
    expect(ot).toHaveLength(500);
    expect(new Set(ot.map((r) => r.book_id))).toEqual(new Set(['gen', '1ch']));
    // The same limits and order must hold once the stored column is read.
    await ensureSearchIndex(db);
    expect(await searchVerses(db, '', 'dar', 'Nouveau Testament')).toEqual(nt);
    expect(await searchVerses(db, '*e', 'dar', 'Ancien Testament')).toEqual(ot);
  });

  test.each(['lumiere', 'ÉTERNEL', '%', '_', '\\', 'Œ', '', 'l’eternel', 'coeur', '"foi"', '« cœur »'])(
    '%j gives the same rows inline, from the stored column, and after a failed build',
    async (query) => {
      const db = makeBibleDb({ verses: VERSES });
      // The state has just been reset and nothing is filled, so this first search folds inline and
      // serves as the reference for the other two.
      const inline = await searchVerses(db, query, 'dar');
      expect(await ensureSearchIndex(db)).toBe(true);
      expect(await searchVerses(db, query, 'dar')).toEqual(inline);
      // The column is complete here, yet a 'failed' state must send the search back to inline
      // folding with the same result.
      setSearchColumnState('failed');
      expect(await searchVerses(db, query, 'dar')).toEqual(inline);
    },
  );

  test('a failing statement reaches the caller', async () => {
    const db = makeBibleDb({ verses: VERSES });
    // The search needs the book names and their order, so without `books` it must reject and not
    // return an empty list.
    await db.exec('DROP TABLE books');
    await expect(searchVerses(db, 'lumiere', 'dar')).rejects.toThrow(/no such table/);
  });
});

// The same words written with and without the ligatures, in each version.
const LIGATURES: readonly FixtureVerse[] = [
  ['dar', 'gen', 4, 1, 'Son cœur et son œuvre ; Æneas.'],
  ['dar', 'gen', 4, 2, 'Un COEUR, une sœur, un bœuf.'],
  ['dar', 'mat', 5, 8, 'Bienheureux ceux qui sont purs de CŒUR.'],
  ['lsg', 'gen', 4, 1, 'Son coeur et son oeuvre ; Aeneas.'],
  ['lsg', 'gen', 4, 2, 'Un cœur, une soeur, un boeuf.'],
  ['lsg', 'mat', 5, 8, 'Heureux ceux qui ont le coeur pur.'],
  ['kjv', 'gen', 4, 1, 'The Œconomy of Cæsar.'],
  ['kjv', 'gen', 4, 2, 'The oeconomy of Caesar.'],
];

describe('ligatures', () => {
  test.each(['coeur', 'cœur', 'CŒUR', 'Coeur', '"coeur"', '« cœur »'])(
    '%j finds the word written either way, in every French version, inline and stored',
    async (query) => {
      const db = makeBibleDb({ verses: LIGATURES });
      // The two versions spell each of these verses the opposite way ("cœur" in one, "coeur" in
      // the other), so equal references show that both spellings match.
      const expected = ['gen:4:1', 'gen:4:2', 'mat:5:8'];
      // Inline comes first because the fill cannot be undone within the test; once it has run, the
      // same database is searched through the column.
      for (const stored of [false, true]) {
        if (stored) await ensureSearchIndex(db);
        expect(refs(await searchVerses(db, query, 'dar'))).toEqual(expected);
        expect(refs(await searchVerses(db, query, 'lsg'))).toEqual(expected);
      }
    },
  );

  // The folding works in both directions: 'oeuvre' finds "œuvre" in Darby, and 'sœur' finds
  // "soeur" in Segond. It covers æ as well, so 'caesar' finds "Cæsar" and "Caesar".
  test.each([
    ['oeuvre', 'dar', ['gen:4:1']],
    ['sœur', 'lsg', ['gen:4:2']],
    ['boeuf', 'dar', ['gen:4:2']],
    ['aeneas', 'dar', ['gen:4:1']],
    ['Æneas', 'lsg', ['gen:4:1']],
    ['caesar', 'kjv', ['gen:4:1', 'gen:4:2']],
    ['ŒCONOMY', 'kjv', ['gen:4:1', 'gen:4:2']],
  ] as const)('%j in %s finds %j', async (query, version, expected) => {
    const db = makeBibleDb({ verses: LIGATURES });
    expect(refs(await searchVerses(db, query, version))).toEqual(expected);
    await ensureSearchIndex(db);
    expect(refs(await searchVerses(db, query, version))).toEqual(expected);
  });
});

// Whole words: "foi" alone, not "fois" or "foie"; apostrophes and hyphens join words.
const WORDS: readonly FixtureVerse[] = [
  ['dar', 'gen', 1, 1, 'Par la foi, il obéit.'],
  ['dar', 'gen', 1, 2, 'Trois fois il le dit.'],
  ['dar', 'gen', 1, 3, 'Le foie de la victime.'],
  ['dar', 'gen', 1, 4, 'FOI.'],
  ['dar', 'gen', 1, 5, "La Foi-même ; aujourd'hui."],
  ['dar', 'gen', 1, 6, "C'est l'Éternel, l’Éternel des armées."],
  ['dar', 'gen', 1, 7, "Jusqu'à l'éternité ; Éternel-Dieu."],
  ['dar', 'gen', 1, 8, 'Le [foi] * et « foi ».'],
  ['dar', 'gen', 1, 9, 'un 100%_ et *foi'],
  ['dar', 'gen', 1, 10, 'La bonne foi de la pro-foi.'],
];

describe('whole words', () => {
  // An elided article does not hide a word: "eternel" is found in "l'Éternel" (1:6). A hyphen
  // does, so "Éternel-Dieu" (1:7) is no hit, nor is "Foi-même" for "foi"; "hui" is not found in
  // "aujourd'hui" either. Quotes with nothing between them find nothing, unlike an empty query,
  // which lists every verse.
  test.each([
    ['"foi"', ['gen:1:1', 'gen:1:4', 'gen:1:8', 'gen:1:9', 'gen:1:10']],
    ['« foi »', ['gen:1:1', 'gen:1:4', 'gen:1:8', 'gen:1:9', 'gen:1:10']],
    ['«\u00a0FOI\u00a0»', ['gen:1:1', 'gen:1:4', 'gen:1:8', 'gen:1:9', 'gen:1:10']],
    ['“fois”', ['gen:1:2']],
    ['"eternel"', ['gen:1:6']],
    ['"éternité"', ['gen:1:7']],
    ['"hui"', []],
    ['"aujourd\'hui"', ['gen:1:5']],
    ['"foi-meme"', ['gen:1:5']],
    ['"bonne foi"', ['gen:1:10']],
    ['"100%_"', ['gen:1:9']],
    ['""', []],
    ['" "', []],
    // Unquoted, the word still matches inside longer words.
    ['foi', ['gen:1:1', 'gen:1:2', 'gen:1:3', 'gen:1:4', 'gen:1:5', 'gen:1:8', 'gen:1:9', 'gen:1:10']],
  ])('%j finds %j, inline and stored', async (query, expected) => {
    const db = makeBibleDb({ verses: WORDS });
    expect(refs(await searchVerses(db, query, 'dar'))).toEqual(expected);
    await ensureSearchIndex(db);
    expect(refs(await searchVerses(db, query, 'dar'))).toEqual(expected);
  });

  test('up to 500 whole-word hits, even when many rows hold the word only inside others', async () => {
    const verses: FixtureVerse[] = [];
    // These 700 verses come first in Bible order and hold "foi" only joined to other letters. A
    // limit of 500 applied before the whole-word check would be used up on them and leave no
    // result.
    for (let v = 1; v <= 700; v++) verses.push(['dar', 'gen', 1, v, `Aujourd'foi et foi-là ${v}`]);
    for (let v = 1; v <= 600; v++) verses.push(['dar', 'gen', 2, v, `Sa foi ${v}`]);
    const rows = await searchVerses(makeBibleDb({ verses }), '"foi"', 'dar');
    expect(rows).toHaveLength(500);
    // The hits therefore start in chapter 2 and stop at its verse 500, with 100 more left out.
    expect(refs([rows[0], rows[499]])).toEqual(['gen:2:1', 'gen:2:500']);
  });
});

// Several words in any order, phrases, exclusions, scopes.
const QUERIES: readonly FixtureVerse[] = [
  ['dar', 'gen', 1, 1, 'Au commencement Dieu créa les cieux et la terre.'],
  ['dar', 'ps', 23, 1, "L'Éternel est mon berger : je ne manquerai de rien."],
  ['dar', 'ps', 23, 4, 'Ta houlette et ton bâton, ce sont eux qui me consolent.'],
  ['dar', 'ps', 80, 1, "Berger d'Israël, prête l'oreille, toi qui mènes Joseph comme un troupeau."],
  ['dar', 'esa', 40, 11, 'Comme un berger il paîtra son troupeau.'],
  ['dar', 'jean', 3, 16, 'Car Dieu a tant aimé le monde, qu’il a donné son Fils.'],
  ['dar', 'jean', 6, 35, 'Jésus leur dit : Moi, je suis le pain de vie.'],
  ['dar', 'jean', 6, 48, 'Moi, je suis le pain de la vie.'],
  ['dar', 'jean', 10, 11, 'Moi, je suis le bon berger : le bon berger met sa vie pour les brebis.'],
  [
    'dar',
    '1jo',
    2,
    15,
    "N'aimez pas le monde, ni les choses qui sont dans le monde. Si quelqu'un aime le monde, l'amour du Père n'est pas en lui.",
  ],
  [
    'dar',
    '1jo',
    4,
    20,
    "Si quelqu'un dit : J'aime Dieu, et qu'il haïsse son frère, il est menteur ; l'amour.",
  ],
  ['dar', '1co', 13, 4, "L'amour use de longanimité, il est plein de bonté."],
  ['lsg', 'jean', 3, 16, 'Car Dieu a tant aimé le monde qu’il a donné son Fils unique.'],
];

describe('several words, phrases and exclusions', () => {
  // Words are looked for in the verse text, not in book names, so 'berger psaume' finds nothing.
  // An exclusion follows the same rules as a word asked for: -"berg" removes no verse, because
  // "berger" is not that whole word, and -haine leaves 1 John 4:20, which has "haïsse". The
  // typographic minus in '−troupeau' excludes as the hyphen does.
  test.each([
    // Every word, in any order, each inside longer words as a single word is.
    ['dieu monde', ['jean:3:16']],
    ['monde dieu', ['jean:3:16']],
    ['aimé monde', ['jean:3:16', '1jo:2:15']],
    ['AIME   Monde', ['jean:3:16', '1jo:2:15']],
    ['berger troupeau', ['ps:80:1', 'esa:40:11']],
    ['berger troupeau joseph', ['ps:80:1']],
    ['berger psaume', []],
    // A phrase: its words in that order, as whole words.
    ['"pain de vie"', ['jean:6:35']],
    ['« pain de vie »', ['jean:6:35']],
    ['«\u00a0pain de vie\u00a0» jesus', ['jean:6:35']],
    ['"bon berger" brebis', ['jean:10:11']],
    ['"tant aimé le monde"', ['jean:3:16']],
    ['"aime le"', ['jean:3:16', '1jo:2:15']],
    // An unclosed quote is a phrase being typed.
    ['"pain de', ['jean:6:35', 'jean:6:48']],
    // Words left out, plain or quoted.
    ['amour -haine', ['1co:13:4', '1jo:2:15', '1jo:4:20']],
    ['amour -haïsse', ['1co:13:4', '1jo:2:15']],
    ['amour -monde -HAISSE', ['1co:13:4']],
    ['berger -"bon berger"', ['ps:23:1', 'ps:80:1', 'esa:40:11']],
    ['berger -"berg"', ['ps:23:1', 'ps:80:1', 'esa:40:11', 'jean:10:11']],
    ['"pain" -"la vie"', ['jean:6:35']],
    ['berger −troupeau', ['ps:23:1', 'jean:10:11']],
    // A minus sign alone is no exclusion.
    ['berger - troupeau', ['ps:80:1', 'esa:40:11']],
    // Exclusions alone, or quotes with nothing inside, ask for nothing.
    ['-haine', []],
    ['-haine -"bon"', []],
    ['"" -haine', []],
  ])('%j finds %j, inline and stored', async (query, expected) => {
    // A new database for each case, since the second search needs the column filled and the first
    // needs it absent.
    const db = makeBibleDb({ verses: QUERIES });
    expect(refs(await searchVerses(db, query, 'dar'))).toEqual(expected);
    await ensureSearchIndex(db);
    expect(refs(await searchVerses(db, query, 'dar'))).toEqual(expected);
  });

  test('one word and a reference find what they always found', async () => {
    const db = makeBibleDb({ verses: QUERIES });
    expect(refs(await searchVerses(db, 'berger', 'dar'))).toEqual([
      'ps:23:1',
      'ps:80:1',
      'esa:40:11',
      'jean:10:11',
    ]);
    // A reference is searched as ordinary words. The verse John 3:16 exists here, but its text
    // does not contain "Jean", so nothing is found.
    expect(await searchVerses(db, 'Jean 3:16', 'dar')).toEqual([]);
    expect(await searchVerses(db, 'Psaumes 23', 'dar')).toEqual([]);
  });

  test('up to 500 hits when the words are checked row by row', async () => {
    const verses: FixtureVerse[] = [];
    // These 400 verses match 'pain' but are removed by the exclusion. If the limit came first,
    // only 100 of the first 500 rows would remain.
    for (let v = 1; v <= 400; v++) verses.push(['dar', 'gen', 1, v, `Le pain de la vie ${v}`]);
    for (let v = 1; v <= 700; v++) verses.push(['dar', 'gen', 2, v, `Le pain de vie ${v}`]);
    const db = makeBibleDb({ verses });
    const rows = await searchVerses(db, 'pain -"la vie"', 'dar');
    expect(rows).toHaveLength(500);
    expect(refs([rows[0], rows[499]])).toEqual(['gen:2:1', 'gen:2:500']);
  });
});

describe('scopes', () => {
  // The group covers more books than Psalms; among these verses only Psalms has a hit in it.
  const psalms = BOOK_GROUPS.find((g) => g.id === 'poetiques')!;
  // A scope can be a testament name, 'all', or an object with a list of book ids. The last case
  // has quotes and SQL words in its book id: it is compared as a plain value, equals no book and
  // finds nothing.
  test.each([
    ['berger', 'all', ['ps:23:1', 'ps:80:1', 'esa:40:11', 'jean:10:11']],
    ['berger', 'Ancien Testament', ['ps:23:1', 'ps:80:1', 'esa:40:11']],
    ['berger', singleBookScope('ps')!, ['ps:23:1', 'ps:80:1']],
    ['berger', psalms, ['ps:23:1', 'ps:80:1']],
    ['berger', BOOK_GROUPS.find((g) => g.id === 'prophetes-majeurs')!, ['esa:40:11']],
    ['berger', BOOK_GROUPS.find((g) => g.id === 'evangiles')!, ['jean:10:11']],
    ['monde', BOOK_GROUPS.find((g) => g.id === 'epitres')!, ['1jo:2:15']],
    ['amour', BOOK_GROUPS.find((g) => g.id === 'paul')!, ['1co:13:4']],
    ['"bon berger"', singleBookScope('jean')!, ['jean:10:11']],
    ['"bon berger"', singleBookScope('ps')!, []],
    ['berger -troupeau', singleBookScope('ps')!, ['ps:23:1']],
    ['berger', { id: 'x', label: 'x', books: ["ps' OR 1=1 --"] }, []],
  ] as const)('%j in %j finds %j', async (query, scope, expected) => {
    const db = makeBibleDb({ verses: QUERIES });
    expect(refs(await searchVerses(db, query, 'dar', scope))).toEqual(expected);
    await ensureSearchIndex(db);
    expect(refs(await searchVerses(db, query, 'dar', scope))).toEqual(expected);
  });

  test('each book gets its own 500', async () => {
    const verses: FixtureVerse[] = [];
    // Genesis alone exceeds the limit, so an unscoped search never gets as far as Psalms.
    for (let v = 1; v <= 600; v++) verses.push(['dar', 'gen', 1, v, `Genèse ${v}`]);
    for (let v = 1; v <= 30; v++) verses.push(['dar', 'ps', 1, v, `Psaume ${v}`]);
    const db = makeBibleDb({ verses });
    expect(await searchVerses(db, '*e', 'dar')).toHaveLength(500);
    expect(refs((await searchVerses(db, '*e', 'dar', singleBookScope('ps')!)).slice(0, 1))).toEqual([
      'ps:1:1',
    ]);
    // Scoped to Psalms, its 30 verses all come back: the scope must apply before the limit does.
    expect(await searchVerses(db, '*e', 'dar', singleBookScope('ps')!)).toHaveLength(30);
  });
});

// Words found at the start of words; « * » asks for them anywhere inside words.
const WORD_STARTS: readonly FixtureVerse[] = [
  ['dar', 'jean', 3, 16, "Car Dieu a tant aimé le monde, qu'il a donné son Fils"],
  ['dar', 'jean', 1, 10, 'Il était dans le monde, et les mondes furent faits par lui'],
  ['dar', 'mar', 3, 11, "Et les esprits immondes s'écriaient : Tu es le Fils de Dieu."],
  ['dar', '1jo', 4, 8, "Dieu est amour ; l'amour de Dieu"],
  ['dar', '1co', 13, 4, "*L'amour use de longanimité"],
  ['dar', 'jean', 6, 29, "C'est ici l'œuvre de Dieu"],
  ['dar', 'act', 27, 30, 'une manœuvre des matelots'],
  ['dar', 'rom', 5, 5, "l'amour de ✶Dieu est versé"],
];

describe('words at the start of words', () => {
  // 'aim' finds "aimé" because a word needs only to begin that way, but 'monde' does not find
  // "immondes"; '*monde' does. Exclusions differ alike: 'dieu -monde' keeps Mark 3:11 and 'dieu
  // -*monde' drops it. An elision or a sign such as ✶ before a word does not stop it from being a
  // word start. A star with nothing after it asks for nothing.
  test.each([
    ['monde', ['jean:1:10', 'jean:3:16']],
    ['MONDES', ['jean:1:10']],
    ['aim', ['jean:3:16']],
    ['*monde', ['mar:3:11', 'jean:1:10', 'jean:3:16']],
    ['l’amour', ['rom:5:5', '1co:13:4', '1jo:4:8']],
    ['amour', ['rom:5:5', '1co:13:4', '1jo:4:8']],
    ['œuvre', ['jean:6:29']],
    ['oeuvre', ['jean:6:29']],
    ['*oeuvre', ['jean:6:29', 'act:27:30']],
    ['dieu monde', ['jean:3:16']],
    ['dieu -monde', ['mar:3:11', 'jean:6:29', 'rom:5:5', '1jo:4:8']],
    ['dieu -*monde', ['jean:6:29', 'rom:5:5', '1jo:4:8']],
    ['"monde"', ['jean:1:10', 'jean:3:16']],
    ['"mondes"', ['jean:1:10']],
    ['*', []],
  ])('%j finds %j, in Bible order', async (query, expected) => {
    const db = makeBibleDb({ verses: WORD_STARTS });
    // Whole rows are kept, not just references, so the comparison after the fill covers names and
    // texts as well.
    const inline = await searchVerses(db, query, 'dar');
    expect(refs(inline)).toEqual(expected);
    expect(await ensureSearchIndex(db)).toBe(true);
    expect(await searchVerses(db, query, 'dar')).toEqual(inline);
  });

  test.each([
    ['monde', [['jean', 2]]],
    [
      '*monde',
      [
        ['mar', 1],
        ['jean', 2],
      ],
    ],
    [
      'dieu -monde',
      [
        ['mar', 1],
        ['jean', 1],
        ['rom', 1],
        ['1jo', 1],
      ],
    ],
  ] as const)('%j is counted by book alike: %j', async (query, expected) => {
    const db = makeBibleDb({ verses: WORD_STARTS });
    // Verses are counted, not occurrences: John 1:10 has both "monde" and "mondes" but adds one,
    // which with 3:16 makes 2.
    const counts = (await countVersesByBook(db, query, 'dar')).map((c) => [c.book_id, c.count]);
    expect(counts).toEqual(expected);
  });
});

describe('countVersesByBook', () => {
  // A book without a hit is left out and not listed with 0, so 'nuage' gives an empty list. 1 John
  // 2:15 says "monde" three times and counts once.
  test.each([
    [
      'berger',
      'all',
      [
        ['ps', 2],
        ['esa', 1],
        ['jean', 1],
      ],
    ],
    ['berger', 'Nouveau Testament', [['jean', 1]]],
    [
      'berger -troupeau',
      'all',
      [
        ['ps', 1],
        ['jean', 1],
      ],
    ],
    ['"bon berger"', 'all', [['jean', 1]]],
    ['moi -"pain de vie"', 'all', [['jean', 2]]],
    [
      'monde',
      'all',
      [
        ['jean', 1],
        ['1jo', 1],
      ],
    ],
    ['nuage', 'all', []],
    ['-berger', 'all', []],
  ] as const)('%j in %j: %j, in Bible order', async (query, scope, expected) => {
    const db = makeBibleDb({ verses: QUERIES });
    const counts = (await countVersesByBook(db, query, 'dar', scope)).map((c) => [c.book_id, c.count]);
    expect(counts).toEqual(expected);
    // Counting must agree between inline folding and the stored column, just as searching does.
    await ensureSearchIndex(db);
    expect((await countVersesByBook(db, query, 'dar', scope)).map((c) => [c.book_id, c.count])).toEqual(
      expected,
    );
  });

  test('counts every verse found, beyond the 500 listed', async () => {
    const verses: FixtureVerse[] = [];
    for (let v = 1; v <= 600; v++) verses.push(['dar', 'gen', 1, v, `Le pain de vie ${v}`]);
    for (let v = 1; v <= 40; v++) verses.push(['dar', 'apo', 1, v, `Le pain de vie ${v}`]);
    // Verses 41 to 50 have "pain de la vie": they count for 'pain', giving 50, but not for the
    // phrase, giving 40.
    for (let v = 41; v <= 50; v++) verses.push(['dar', 'apo', 1, v, `Le pain de la vie ${v}`]);
    const db = makeBibleDb({ verses });
    // A single word and a phrase are both tried because a phrase needs its words checked in order;
    // neither count may stop at the 500 of the list.
    for (const query of ['pain', '"pain de vie"']) {
      const counts = await countVersesByBook(db, query, 'dar');
      expect(counts).toEqual([
        { book_id: 'gen', count: 600 },
        { book_id: 'apo', count: query === 'pain' ? 50 : 40 },
      ]);
    }
  });
});

describe('accentInsensitiveExpr', () => {
  test('folds in SQLite exactly as the query folding does, for ASCII and the table letters', async () => {
    const db = makeBibleDb({ verses: [...VERSES, ...LIGATURES.slice(0, 3)] });
    const rows = await db.getAll<{ t: string; f: string }>(
      `SELECT verse_text AS t, ${accentInsensitiveExpr('verse_text')} AS f FROM version_verses`,
    );
    // SQLite's lower() leaves other letters (Ñ) as they are, so only these texts can agree.
    const foldable = new RegExp(`^[\\x00-\\x7f${SEARCH_FOLDS.map(([accented]) => accented).join('')}]*$`);
    const checked = rows.filter((r) => foldable.test(r.t));
    // Makes sure the filter kept the text with the accented letters and the one with the
    // ligatures; without them the loop below could pass while testing little.
    expect(checked.map((r) => r.t)).toEqual(expect.arrayContaining([VERSES[9][4], LIGATURES[0][4]]));
    // The query and the verse text are folded by different code, one in JavaScript and one in SQL.
    // A letter they folded differently would make a word impossible to find.
    for (const r of checked) expect(r.f).toBe(stripAccentsForQuery(r.t));
  });

  // The 50 nested calls are deeper than old SQLite parsers accept (3.40 stops at 32 with
  // "parser stack overflow"); newer ones grow their parser stack.
  test("the fill's own folding gives the SQL expression's text, letters outside the table included", async () => {
    // JavaScript lowercases letters such as Ñ, İ and Ǆ, while SQLite's built-in `lower` changes
    // ASCII alone. `foldLikeSql` has to follow SQLite here, or the stored column would differ from
    // inline folding.
    const extra: FixtureVerse[] = [
      ['dar', 'gen', 9, 1, 'Ñandú, İsaac, ÆŒæœ, Ǆ, ß, ÿŸ, Straße, ÉCOUTEZ'],
      ...LIGATURES,
    ];
    const db = makeBibleDb({ verses: [...VERSES, ...extra] });
    const rows = await db.getAll<{ t: string; f: string }>(
      `SELECT verse_text AS t, ${accentInsensitiveExpr('verse_text')} AS f FROM version_verses`,
    );
    for (const r of rows) expect(foldLikeSql(r.t)).toBe(r.f);
  });

  test('runs on the SQLite used here', async () => {
    const db = makeBibleDb({ verses: VERSES });
    // The expression also accepts a quoted SQL literal in place of a column name, so it can be run
    // without reading a table.
    await expect(db.getFirst(`SELECT ${accentInsensitiveExpr("'ÀÉÎÕÜ'")} AS f`)).resolves.toEqual({
      f: 'aeiou',
    });
  });
});

describe('hasTextNormColumn', () => {
  test('is false before the build, true after, and false when the table cannot be read', async () => {
    const db = makeBibleDb({ verses: VERSES });
    expect(await hasTextNormColumn(db)).toBe(false);
    await ensureSearchIndex(db);
    expect(await hasTextNormColumn(db)).toBe(true);
    // With the table gone the answer is false and not an error; a read that rejects, below, is
    // treated the same way.
    await db.exec('DROP TABLE version_verses');
    expect(await hasTextNormColumn(db)).toBe(false);
    expect(await hasTextNormColumn({ ...db, getAll: () => Promise.reject(new Error('closed')) })).toBe(false);
  });
});

describe('ensureSearchIndex', () => {
  test('fills every row in batches, writes the marker, and reports ready', async () => {
    const base = makeBibleDb({ verses: VERSES });
    const { db, fills } = watchFills(base);
    // Darby's ten rows take two batches of 5, and the single row of each other version takes a
    // batch of its own, since a batch does not mix versions.
    expect(await ensureSearchIndex(db, { batchSize: 5 })).toBe(true);
    // One version after another, in batches within each.
    expect(fills).toEqual([5, 5, 1, 1]);
    expect(await unfilled(base)).toBe(0);
    // '2' marks the current folding; the tests below use '1' for the older one, which kept the
    // ligatures.
    expect(await marker(base)).toEqual({ value: '2' });
    expect(getSearchColumnState()).toBe('ready');
  });

  test.each([
    ['the file has one', true, ['version_verses_by_ref']],
    ['the file has none', false, ['idx_vv_version']],
  ])('an index on the version is created only when %s', async (_label, keep, expected) => {
    const db = makeBibleDb({ verses: VERSES });
    // Takes away the index that already starts with the version, so the fill has to create its
    // own.
    if (!keep) await db.exec('DROP INDEX version_verses_by_ref');
    expect(await ensureSearchIndex(db)).toBe(true);
    // Lists the indexes whose first column (`seqno` 0) is `version_id`. With the file's own index
    // present, the exact match below shows that no second one was added.
    const rows = await db.getAll<{ name: string }>(
      "SELECT l.name FROM pragma_index_list('version_verses') AS l JOIN pragma_index_info(l.name) AS i WHERE i.seqno = 0 AND i.name = 'version_id'",
    );
    expect(rows.map((r) => r.name)).toEqual(expected);
  });

  test('once ready, searches read the stored column', async () => {
    const db = makeBibleDb({ verses: VERSES });
    await ensureSearchIndex(db);
    // Puts in the column a word that no verse contains, so a hit can come only from the stored
    // text.
    await db.run("UPDATE version_verses SET text_norm = 'marque' WHERE book_id = 'apo'");
    expect(refs(await searchVerses(db, 'marque', 'dar'))).toEqual(['apo:22:5']);
  });

  test('once ready or failed, later calls do not touch the database', async () => {
    const base = makeBibleDb({ verses: VERSES });
    await ensureSearchIndex(base);
    // Replaces the methods with mocks that return nothing, so an answer of true must come from the
    // remembered state.
    const untouchable = {
      ...base,
      run: jest.fn(),
      exec: jest.fn(),
      getAll: jest.fn(),
      getFirst: jest.fn(),
    } as unknown as BibleDb;
    expect(await ensureSearchIndex(untouchable)).toBe(true);
    // 'failed' is remembered too: the fill is not tried again until the state is reset, even
    // though this file's column is complete.
    setSearchColumnState('failed');
    expect(await ensureSearchIndex(untouchable)).toBe(false);
    expect(untouchable.getFirst).not.toHaveBeenCalled();
    expect(untouchable.getAll).not.toHaveBeenCalled();
  });

  test('a file already marked is not filled again in a new process', async () => {
    const base = makeBibleDb({ verses: VERSES });
    await ensureSearchIndex(base);
    // Stands for a restart: the state in memory is lost, while the column and its marker stay in
    // the file.
    resetSearchColumnState();
    const { db, fills } = watchFills(base);
    expect(await ensureSearchIndex(db)).toBe(true);
    expect(fills).toEqual([]);
  });

  test('a column of an older folding is refilled once, then kept', async () => {
    const base = makeBibleDb({ verses: LIGATURES });
    // As an earlier version of the app left it: "œ" kept as it is, marker "1".
    await base.exec('ALTER TABLE version_verses ADD COLUMN text_norm TEXT');
    // Run on the plain handle, so this preparation does not show among the counted fills.
    await base.run(`UPDATE version_verses SET text_norm = ${oldFolding()}`);
    await base.run('INSERT INTO meta (key, value) VALUES (?, ?)', [SEARCH_NORM_META_KEY, '1']);
    const first = watchFills(base);
    expect(await ensureSearchIndex(first.db, { batchSize: 3 })).toBe(true);
    expect(first.fills.length).toBeGreaterThan(0);
    expect(await marker(base)).toEqual({ value: '2' });
    // The old folding had left "cœur" as it was in Darby, so finding 4:1 and 5:8 through the
    // stored column shows that the rows were folded again.
    expect(refs(await searchVerses(base, 'coeur', 'dar'))).toEqual(['gen:4:1', 'gen:4:2', 'mat:5:8']);

    resetSearchColumnState();
    const second = watchFills(base);
    expect(await ensureSearchIndex(second.db)).toBe(true);
    // The new marker is enough for the next start; a refill at each start would be lost work.
    expect(second.fills).toEqual([]);
  });

  test.each([
    ['an older app stopped it', null],
    ['this one stopped it', '2'],
  ])('a column left half filled when %s is completed with the current folding', async (_label, note) => {
    const base = makeBibleDb({ verses: LIGATURES });
    await base.exec('ALTER TABLE version_verses ADD COLUMN text_norm TEXT');
    // Rows 1 to 4 are Darby's three and the first of Segond's. Without a note nothing tells which
    // folding they were given.
    if (note === null)
      await base.run(`UPDATE version_verses SET text_norm = ${oldFolding()} WHERE rowid <= 4`);
    else {
      await base.run(
        `UPDATE version_verses SET text_norm = ${accentInsensitiveExpr('verse_text')} WHERE rowid <= 4`,
      );
      // The note records which folding an unfinished fill was using, which is what allows these
      // rows to be kept.
      await base.run('INSERT INTO meta (key, value) VALUES (?, ?)', [SEARCH_FILL_META_KEY, note]);
    }
    const { db, fills } = watchFills(base);
    // Eight rows in all. Without a note, 4 filled rows are cleared, then 3, 3 and 2 are folded,
    // one batch per version. With the note, only the 2 left in Segond and the 2 of the KJV are
    // done.
    expect(await ensureSearchIndex(db, { batchSize: 100 })).toBe(true);
    // Resumed: only the rows left; otherwise cleared first and folded again.
    expect(fills).toEqual(note === null ? [4, 3, 3, 2] : [2, 2]);
    const rows = await base.getAll<{ t: string; f: string }>(
      `SELECT text_norm AS t, ${accentInsensitiveExpr('verse_text')} AS f FROM version_verses`,
    );
    // Each row must have the current folding, including the four that were there before the fill.
    for (const r of rows) expect(r.t).toBe(r.f);
    // The note goes once the fill is complete; from then on the marker speaks for the column.
    expect(await base.getFirst('SELECT value FROM meta WHERE key = ?', [SEARCH_FILL_META_KEY])).toBeNull();
  });

  test('a marker without the column is not trusted', async () => {
    // The marker is present but the table has no `text_norm`, so the fill has to add the column
    // and fold every row.
    const base = makeBibleDb({ verses: VERSES, meta: { seed_version: '2', [SEARCH_NORM_META_KEY]: '1' } });
    expect(await ensureSearchIndex(base)).toBe(true);
    expect(await unfilled(base)).toBe(0);
  });

  test('an interrupted fill resumes at the next start where it stopped', async () => {
    const base = makeBibleDb({ verses: VERSES });
    // The third fill fails after both Darby batches, with one Segond row and one KJV row still to
    // do.
    const first = watchFills(base, 3);
    expect(await ensureSearchIndex(first.db, { batchSize: 5 })).toBe(false);
    expect(first.fills).toEqual([5, 5]);
    // A marker written now would make the next start read a column in which two rows are still
    // NULL.
    expect(await marker(base)).toBeNull();
    expect(await unfilled(base)).toBe(2);

    resetSearchColumnState();
    const second = watchFills(base);
    expect(await ensureSearchIndex(second.db, { batchSize: 5 })).toBe(true);
    // The ten Darby rows are not folded a second time.
    expect(second.fills).toEqual([1, 1]);
    expect(await marker(base)).toEqual({ value: '2' });
  });

  test('a fill that reaches its batch cap with rows left is not marked complete', async () => {
    const db = makeBibleDb({ verses: VERSES });
    // Three batches of 2 reach 6 of the 12 rows. The cap covers all versions together and is not
    // counted anew for each.
    expect(await ensureSearchIndex(db, { batchSize: 2, maxBatches: 3 })).toBe(false);
    expect(await marker(db)).toBeNull();
    expect(getSearchColumnState()).toBe('failed');
    expect(warn).toHaveBeenCalledWith(SEARCH_INDEX_WARNING, expect.any(Error));
    // Inline folding still finds the verses the fill did not reach.
    expect(refs(await searchVerses(db, 'lumiere', 'dar'))).toEqual([
      'gen:1:3',
      'jean:1:4',
      'jean:1:5',
      'jean:1:9',
    ]);
  });

  test('a fill that finishes exactly on its last allowed batch is complete', async () => {
    const db = makeBibleDb({ verses: VERSES });
    // Darby in 3 batches (4, 4, 2), Segond and the KJV in one each.
    expect(await ensureSearchIndex(db, { batchSize: 4, maxBatches: 5 })).toBe(true);
    // Reaching the cap is no failure in itself; what counts is whether rows are left, and here the
    // fifth batch takes the last one.
    expect(await marker(db)).toEqual({ value: '2' });
    expect(warn).not.toHaveBeenCalled();
  });

  test('rows without text do not keep the fill busy until its cap', async () => {
    const raw = new Database(':memory:');
    // Lifts the NOT NULL rule so that verses without text can be stored. The replacement depends
    // on the exact wording of the schema; if it found nothing to replace, the NULL inserts below
    // would fail.
    raw.exec(SCHEMA.replace('verse_text TEXT NOT NULL', 'verse_text TEXT'));
    raw.exec("INSERT INTO books (id, name, order_num) VALUES ('jean', 'Jean', 43)");
    const insert = raw.prepare(
      "INSERT INTO version_verses (version_id, book_id, chapter_number, verse_number, verse_text) VALUES ('dar', 'jean', 1, ?, ?)",
    );
    [null, 'La lumière', null, 'Les ténèbres', null].forEach((t, i) => insert.run(i + 1, t));
    const db = wrapNodeDatabase(raw);
    // Only verses 2 and 4 have text. Folding NULL gives NULL again, so if the empty rows were
    // taken as work still to do, batches of one would reach the cap of 3 with rows always left.
    expect(await ensureSearchIndex(db, { batchSize: 1, maxBatches: 3 })).toBe(true);
    expect(await marker(db)).toEqual({ value: '2' });
    expect(refs(await searchVerses(db, 'lumiere', 'dar'))).toEqual(['jean:1:2']);
  });

  test('a failure is logged, leaves the state failed, and searches fold inline', async () => {
    const base = makeBibleDb({ verses: VERSES });
    // Only `exec` fails, so the error comes from a step of the build and not from reading the
    // file.
    const broken: BibleDb = { ...base, exec: () => Promise.reject(new Error('disk I/O error')) };
    expect(await ensureSearchIndex(broken)).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      SEARCH_INDEX_WARNING,
      expect.objectContaining({ message: 'disk I/O error' }),
    );
    expect(getSearchColumnState()).toBe('failed');
    // Searched through the intact handle: a failed build costs the stored column, not the results.
    expect(refs(await searchVerses(base, 'eternel', 'dar'))).toEqual(['gen:1:3', '1co:13:4']);
  });

  test('searches during the fill fold inline and find every verse', async () => {
    const db = makeBibleDb({ verses: VERSES });
    // Not awaited, so the search below runs in the middle of the fill. Batches of one row keep it
    // going long enough.
    const building = ensureSearchIndex(db, { batchSize: 1 });
    // The state changes before `ensureSearchIndex` first gives up control; a search made right
    // after the call already sees it.
    expect(getSearchColumnState()).toBe('building');
    expect(refs(await searchVerses(db, 'lumiere', 'dar'))).toEqual([
      'gen:1:3',
      'jean:1:4',
      'jean:1:5',
      'jean:1:9',
    ]);
    // Rows still unfolded prove that the search did not simply wait for the end of the fill.
    expect(await unfilled(db)).toBeGreaterThan(0);
    // Lets the fill end inside this test, so that it cannot change the shared state during the
    // next one.
    await building;
  });

  test("the reader's version is filled first; its searches wait for it, the others fold inline meanwhile", async () => {
    const base = makeBibleDb({ verses: LIGATURES });
    const order: string[] = [];
    const searched: string[] = [];
    const db: BibleDb = {
      ...base,
      getAll: (sql, params) => {
        // Notes the version of each batch as its rows are read. The text of the statement and the
        // place of the version among its parameters must match what the fill sends.
        if (sql.includes('FROM version_verses NOT INDEXED')) order.push(String(params?.[1]));
        // Notes each verse search with its version and whether it reads the stored column or folds
        // inline.
        if (sql.startsWith('SELECT v.book_id'))
          searched.push(`${params?.[0]} ${sql.includes('v.text_norm LIKE') ? 'stored' : 'inline'}`);
        return base.getAll(sql, params);
      },
    };
    const building = ensureSearchIndex(db, { batchSize: 1, firstVersion: 'kjv' });
    // Both searches start together while the fill is running, the one for the version being filled
    // first in the list.
    const [kjv, dar] = await Promise.all([
      searchVerses(db, 'caesar', 'kjv'),
      searchVerses(db, 'coeur', 'dar'),
    ]);
    expect(refs(kjv)).toEqual(['gen:4:1', 'gen:4:2']);
    expect(refs(dar)).toEqual(['gen:4:1', 'gen:4:2', 'mat:5:8']);
    // The KJV search was asked first but runs second, because it waits for its version's rows; the
    // Darby one does not wait.
    expect(searched).toEqual(['dar inline', 'kjv stored']);
    // One version can be read from the column while the whole is still 'building'.
    expect(getSearchColumnState()).toBe('building');
    expect(await building).toBe(true);
    // A Set keeps the order of first appearance, which reduces the one-row batches to the order of
    // the versions.
    expect([...new Set(order)]).toEqual(['kjv', 'dar', 'lsg']);
  });

  test('a search waiting for its version folds inline when the fill fails', async () => {
    const base = makeBibleDb({ verses: LIGATURES });
    // Darby has three rows, so a failure at the second fill comes while its own version is
    // incomplete.
    const { db } = watchFills(base, 2);
    const building = ensureSearchIndex(db, { batchSize: 1, firstVersion: 'dar' });
    // The waiting search must be released by the failure and still answer; otherwise it would
    // never settle.
    expect(refs(await searchVerses(db, 'coeur', 'dar'))).toEqual(['gen:4:1', 'gen:4:2', 'mat:5:8']);
    expect(await building).toBe(false);
  });

  test('a second call during the fill waits for the same fill', async () => {
    const base = makeBibleDb({ verses: VERSES });
    const { db, fills } = watchFills(base);
    const [a, b] = await Promise.all([
      ensureSearchIndex(db, { batchSize: 5 }),
      ensureSearchIndex(db, { batchSize: 5 }),
    ]);
    expect([a, b]).toEqual([true, true]);
    // The same four batches as for one call: the second call joined the running fill and added no
    // work.
    expect(fills).toEqual([5, 5, 1, 1]);
  });

  test('a fill still running when a new file is installed does not mark the new file ready', async () => {
    const db = makeBibleDb({ verses: VERSES });
    const building = ensureSearchIndex(db, { batchSize: 1 });
    // Resets the state while the fill is running, as happens when a new file takes the old one's
    // place.
    resetSearchColumnState();
    expect(await building).toBe(true);
    // The old fill did complete its own file, hence true above, but its result says nothing about
    // the new one and must not overwrite the state.
    expect(getSearchColumnState()).toBe('unknown');
  });
});

describe('checkSearchIndex', () => {
  // Folds every row with the SQL expression but writes no marker; each test adds the marker it
  // needs.
  const prefilled = async () => {
    const db = makeBibleDb({ verses: LIGATURES });
    await db.exec('ALTER TABLE version_verses ADD COLUMN text_norm TEXT');
    await db.run(`UPDATE version_verses SET text_norm = ${accentInsensitiveExpr('verse_text')}`);
    return db;
  };

  test('a file that comes with its complete column is ready at once, with nothing written', async () => {
    const base = await prefilled();
    await base.run('INSERT INTO meta (key, value) VALUES (?, ?)', [SEARCH_NORM_META_KEY, '2']);
    // Wraps the real methods, so calls still work and are counted as well.
    const run = jest.fn(base.run);
    const exec = jest.fn(base.exec);
    expect(await checkSearchIndex({ ...base, run, exec })).toBe(true);
    expect(getSearchColumnState()).toBe('ready');
    // The check may only read. Writing here would bring back the cost that a column shipped with
    // the file avoids.
    expect([run, exec].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(refs(await searchVerses(base, 'coeur', 'lsg'))).toEqual(['gen:4:1', 'gen:4:2', 'mat:5:8']);
  });

  test.each([
    ['no column', false, null],
    ['a column without its marker', true, null],
    ['a column of an older folding', true, '1'],
  ])('%s is left to the fill, which then makes it ready', async (_label, column, note) => {
    const base = column ? await prefilled() : makeBibleDb({ verses: LIGATURES });
    if (note !== null)
      await base.run('INSERT INTO meta (key, value) VALUES (?, ?)', [SEARCH_NORM_META_KEY, note]);
    // A full column is not enough: without the current marker, nothing vouches for the folding it
    // holds.
    expect(await checkSearchIndex(base)).toBe(false);
    // The state stays 'unknown' and not 'failed', because after 'failed' `ensureSearchIndex` would
    // refuse to start.
    expect(getSearchColumnState()).toBe('unknown');
    const { db, fills } = watchFills(base);
    expect(await ensureSearchIndex(db)).toBe(true);
    expect(fills.length).toBeGreaterThan(0);
    expect(await marker(base)).toEqual({ value: '2' });
  });

  test('an unreadable file or a fill under way is not declared ready', async () => {
    const base = makeBibleDb({ verses: LIGATURES });
    // A read that rejects is turned into false, and the fill started just after can still run.
    expect(await checkSearchIndex({ ...base, getAll: () => Promise.reject(new Error('closed')) })).toBe(
      false,
    );
    const building = ensureSearchIndex(base, { batchSize: 1 });
    expect(await checkSearchIndex(base)).toBe(false);
    // The check must also leave the state of the running fill alone; setting it to 'unknown' would
    // let a second fill start.
    expect(getSearchColumnState()).toBe('building');
    await building;
  });
});

describe('on the built database', () => {
  let dir: string;
  let db: BibleDb;
  beforeAll(() => {
    dir = tempDir('ostiva-search-');
    const copy = path.join(dir, 'bible.db');
    // The tests fill the column, which writes to the file, so they work on a copy and leave the
    // built database unchanged.
    fs.copyFileSync(BUILT_DB, copy);
    db = openNodeDatabase(copy);
  });
  afterAll(async () => {
    // The file is closed before its directory is removed, since some systems refuse to delete an
    // open file.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('"lumiere" finds verses in Darby, the same ones inline and from the stored column', async () => {
    const inline = await searchVerses(db, 'lumiere', 'dar');
    expect(inline.length).toBeGreaterThan(100);
    // The returned text keeps its accents, so it is folded here before looking for the word.
    for (const r of inline) expect(stripAccentsForQuery(r.text)).toContain('lumiere');
    // This fill stays in the shared copy for the tests after it, although the state in memory is
    // reset before each of them.
    expect(await ensureSearchIndex(db)).toBe(true);
    expect(await searchVerses(db, 'lumiere', 'dar')).toEqual(inline);
  }, 30_000);

  test.each(['dar', 'lsg'] as const)(
    'in %s, "coeur" and "cœur" find the same verses, whichever way the text writes it',
    async (version) => {
      const typed = await searchVerses(db, 'coeur', version);
      // Guards against two empty results, which would also be equal.
      expect(typed.length).toBeGreaterThan(400);
      expect(await searchVerses(db, 'cœur', version)).toEqual(typed);
      expect(typed.every((r) => stripAccentsForQuery(r.text).includes('coeur'))).toBe(true);
    },
    30_000,
  );

  test('the fill folds every row of the real database exactly as the SQL expression does', async () => {
    // A second copy is needed because the shared one already has its column from the first test.
    const copy = path.join(dir, 'fresh.db');
    fs.copyFileSync(BUILT_DB, copy);
    const fresh = openNodeDatabase(copy);
    try {
      expect(await hasTextNormColumn(fresh)).toBe(false);
      expect(await checkSearchIndex(fresh)).toBe(false);
      const inline = await searchVerses(fresh, 'coeur', 'dar');
      expect(await ensureSearchIndex(fresh, { firstVersion: 'lsg' })).toBe(true);
      expect(await searchVerses(fresh, 'coeur', 'dar')).toEqual(inline);
      // `IS NOT` treats NULL as a value, so a row left unfolded counts as differing. With `<>` the
      // comparison would give NULL and `SUM` would pass over it.
      const counts = await fresh.getFirst<{ rows: number; differing: number }>(
        `SELECT COUNT(*) AS rows, SUM(text_norm IS NOT ${accentInsensitiveExpr('verse_text')}) AS differing FROM version_verses`,
      );
      // The row count belongs to the built file and has to follow it when its texts change.
      expect(counts).toEqual({ rows: 93302, differing: 0 });
    } finally {
      // Closed even when a check fails, so the directory can still be removed at the end.
      await fresh.close();
    }
  }, 60_000);

  test('frequent words come in Bible order, and each testament has its own 500', async () => {
    const all = await searchVerses(db, 'dieu', 'dar');
    expect(refs(all.slice(0, 1))).toEqual(['gen:1:1']);
    const nt = await searchVerses(db, 'et', 'dar', 'Nouveau Testament');
    // A word this frequent fills the limit within the New Testament alone, and the first hit must
    // be in its first book.
    expect(nt).toHaveLength(500);
    expect(nt[0].book_id).toBe('mat');
  }, 30_000);
});
