/*
 * Checks how typed Bible references are read: the alias table first, then the parser built on it,
 * the book suggestions, and last the comparison with the catalog. A typed name is folded to an
 * alias key, the key gives a book id, and the parser adds chapter and verse as numbers. The parser
 * accepts a chapter beyond the book's end, and the openable variant turns it into null. Nothing is
 * shared between the tests, so they can run in any order.
 */
import { CANONICAL_ORDER, getAllBooks } from './catalog';
import {
  BOOK_ALIASES,
  isReferenceInCatalog,
  lookUpBookAlias,
  parseOpenableReference,
  parseReference,
  suggestBooks,
  type ParsedReference,
} from './reference';

/**
 * Compares with undefined rather than testing for a falsy value, so that ref('jean', 3, 0) keeps
 * its verse 0.
 */
const ref = (bookId: string, chapter: number, verse?: number): ParsedReference =>
  verse === undefined ? { bookId, chapter } : { bookId, chapter, verse };

describe('BOOK_ALIASES', () => {
  test('every catalog book is reached by its own id, and every key by exactly one book', () => {
    // Reads the table directly, so an id that another book had claimed first as a key would show
    // here.
    for (const id of CANONICAL_ORDER) expect(BOOK_ALIASES[id]).toBe(id);
    expect(new Set(Object.values(BOOK_ALIASES))).toEqual(new Set(CANONICAL_ORDER));
    // Counts distinct keys: a short form that repeats an existing key adds nothing, so this number
    // moves only when a new spelling is added or one is removed.
    expect(Object.keys(BOOK_ALIASES)).toHaveLength(267);
  });

  test('every book is reached by its French name, its English name and its abbreviation', () => {
    // The name sits in both compared arrays so that a failure shows which spelling was not
    // recognised, not just two ids.
    for (const b of getAllBooks()) {
      for (const name of [b.name, b.nameEn, b.abbr, `${b.abbr}.`])
        expect([name, lookUpBookAlias(name)]).toEqual([name, b.id]);
    }
  });

  // Short forms that could name another book, and older keys next to the new ones.
  test.each([
    ['jn', 'jean'],
    ['jon', 'jon'],
    ['ph', 'phi'],
    ['phm', 'phm'],
    ['es', 'esa'],
    ['isa', 'esa'],
    ['iisa', '2sa'],
    ['est', 'est'],
    ['esd', 'ezd'],
    ['ez', 'eze'],
    ['jud', 'jud'],
    ['jude', 'jud'],
    ['jc', 'jac'],
    ['jac', 'jac'],
    ['jb', 'job'],
    ['jl', 'joe'],
    ['joe', 'joe'],
    ['la', 'la'],
    ['lm', 'la'],
    ['mi', 'mi'],
    ['ml', 'mal'],
    ['am', 'am'],
    ['ap', 'apo'],
    ['ac', 'act'],
    ['ha', 'hab'],
    ['he', 'heb'],
    ['1jn', '1jo'],
    ['ijo', '1jo'],
  ])('key %j → %j', (key, expected) => {
    // The keys are used as written, without folding, so each must already be lower-case and free
    // of accents and spaces.
    expect(BOOK_ALIASES[key]).toBe(expected);
  });

  test.each([
    ['Cantique des Cantiques', 'cant'],
    ['Song of Solomon', 'cant'],
    ['ÉSAÏE', 'esa'],
    ['St Jean', 'jean'],
    ['constructor', null],
    ['', null],
  ])('%j → %j', (bookPart, expected) => {
    // 'St Jean' folds to "stjean" and loses its "st" prefix. 'constructor' gives null because the
    // lookup goes through a Map, where a plain object would return an inherited function.
    expect(lookUpBookAlias(bookPart)).toBe(expected);
  });
});

describe('parseReference', () => {
  test.each<[string, ParsedReference | null]>([
    ['Jean 3:16', ref('jean', 3, 16)],
    ['jean3:16', ref('jean', 3, 16)],
    ['Jean 3.16', ref('jean', 3, 16)],
    ['Jean 3,16', ref('jean', 3, 16)],
    ['Jean 3 : 16', ref('jean', 3, 16)],
    ['  Jean 3:16 \n', ref('jean', 3, 16)],
    ['Jean\u00a03:16', ref('jean', 3, 16)],
    ['Jean 3 16', null],
    ['Jean 3:16-18', null],
    ['Ps 23', ref('ps', 23)],
    ['Ps. 23', ref('ps', 23)],
    ['Ps.23', ref('ps', 23)],
    ['Ps.. 23', null],
    ['Gn 1:1', ref('gen', 1, 1)],
    ['GN. 1:1', ref('gen', 1, 1)],
    ['Rm 8.28', ref('rom', 8, 28)],
    ['rm. 8:28', ref('rom', 8, 28)],
    ['1 Jn 4:8', ref('1jo', 4, 8)],
    ['1Jn. 4:8', ref('1jo', 4, 8)],
    ['3 Jn 2', ref('3jo', 2)],
    ['Ap 21', ref('apo', 21)],
    ['Jn 3:16', ref('jean', 3, 16)],
    ['Jon 2:1', ref('jon', 2, 1)],
    ['Ph 4:13', ref('phi', 4, 13)],
    ['Phm 1:6', ref('phm', 1, 6)],
    ['Hé 11:1', ref('heb', 11, 1)],
    ['HE 11', ref('heb', 11)],
    ['Né 8', ref('neh', 8)],
    ['1 S 3', ref('1sa', 3)],
    ['2 R 2:11', ref('2ro', 2, 11)],
    ['1 Th 4:16', ref('1ts', 4, 16)],
    ['2 Tm. 3:16', ref('2ti', 3, 16)],
    ['Ésaïe 53', ref('esa', 53)],
    ['Ct 2:1', ref('cant', 2, 1)],
    ['1 Thessalonians 4:16', ref('1ts', 4, 16)],
    ['2 Thessalonians 1:3', ref('2ts', 1, 3)],
    ['Cantique des Cantiques 2:1', ref('cant', 2, 1)],
    ['Song of Solomon 2', ref('cant', 2)],
    ['St Jean 3:16', ref('jean', 3, 16)],
    ['Saint Jean 3', null],
    ['1 Co 13', ref('1co', 13)],
    ['1Co 13', ref('1co', 13)],
    ['I Co 13', ref('1co', 13)],
    ['II Co 5:17', ref('2co', 5, 17)],
    ['III Jo 1', ref('3jo', 1)],
    ['I Sa 3', ref('esa', 3)],
    ['1 Samuel 3', ref('1sa', 3)],
    ['II Rois 2', null],
    ['4 Rois 2', null],
    ['1  Jean 3', null],
    ['Ésaïe 40:31', ref('esa', 40, 31)],
    ['ESAIE 40', ref('esa', 40)],
    ['Es 40', ref('esa', 40)],
    ['Genèse', null],
    ['Genèse 1', ref('gen', 1)],
    ['Jean 0', null],
    ['Jean 3:0', ref('jean', 3, 0)],
    ['Jean 03:016', ref('jean', 3, 16)],
    // Chapters and verses are returned as typed, even beyond the book.
    ['Jean 99:999', ref('jean', 99, 999)],
    ['lumière', null],
    ['Dieu 3', null],
    ['', null],
    ['   ', null],
    ['3:16', null],
  ])('%j', (input, expected) => {
    // The key decides, not the look of the text: 'I Co 13' becomes "ico" and is found, while 'II
    // Rois 2' becomes "iirois", which no row holds.
    expect(parseReference(input)).toEqual(expected);
  });

  // Beyond the safe integers the number read is no longer the one typed.
  test.each([
    ['Jean 9007199254740993', null],
    ['Jean 3:9007199254740993', null],
    [`Jean ${'9'.repeat(400)}`, null],
    ['Jean 9007199254740991:1', ref('jean', 9007199254740991, 1)],
  ])('large number %#', (input, expected) => {
    // 9007199254740993 is read as 9007199254740992, past the last safe integer, and 400 nines read
    // as Infinity. The last row is exactly the largest safe integer and passes.
    expect(parseReference(input)).toEqual(expected);
  });
});

describe('suggestBooks', () => {
  test.each([
    ['Rm', ['rom']],
    ['Gn.', ['gen']],
    ['1 Jn', ['1jo']],
    ['jn', ['jean']],
    // Names that contain the text come first in catalog order, the abbreviated book among them.
    ['ph', ['soph', 'eph', 'phi', 'phm']],
    ['jean', ['jean', '1jo', '2jo', '3jo']],
    ['Ap', ['apo']],
    ['xyz', []],
  ])('%j → %j', (query, ids) => {
    // Order is compared too. A book found both by name and by alias must appear once, as phi does
    // for 'ph'.
    expect(suggestBooks(query).map((b) => b.id)).toEqual(ids);
  });
});

describe('references against the catalog', () => {
  test.each<[string, ParsedReference | null]>([
    ['Jean 21', ref('jean', 21)],
    ['Jean 22', null],
    ['Ps 150:6', ref('ps', 150, 6)],
    ['Ps 151', null],
    ['Jude 1:25', ref('jud', 1, 25)],
    ['Jude 2', null],
    ['Jean 3:999', ref('jean', 3, 999)],
    ['lumière', null],
  ])('%j', (input, expected) => {
    // Jean has 21 chapters, so 22 gives null, but verse 999 of chapter 3 passes because verses are
    // not compared with anything.
    expect(parseOpenableReference(input)).toEqual(expected);
  });

  test('a book the catalog lacks is not openable', () => {
    // The reference is written by hand because the parser returns only ids from the alias table,
    // and those all belong to the catalog.
    expect(isReferenceInCatalog({ bookId: 'tob', chapter: 1 })).toBe(false);
  });
});
