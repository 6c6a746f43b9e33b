/*
 * Pins the catalog's data and lookups together: the row order decides the neighbours, the
 * testament split and the order of search results, so a moved or added row shows up in several of
 * these tests. Expected values are plain ids and counts, written out by hand.
 */
import {
  CANONICAL_ORDER,
  getAllBooks,
  getBookById,
  getBookGroupsByTestament,
  nextBookId,
  prevBookId,
  searchBooks,
} from './catalog';

describe('catalog', () => {
  test('66 books in canonical order, testaments split after Malachie', () => {
    expect(CANONICAL_ORDER).toHaveLength(66);
    expect(CANONICAL_ORDER[38]).toBe('mal');
    expect(CANONICAL_ORDER[39]).toBe('mat');
    // The same array must come back at each call, not a copy: `toBe` compares identity.
    expect(getAllBooks()).toBe(getAllBooks());
    expect(getAllBooks().filter((b) => b.testament === 'Ancien Testament')).toHaveLength(39);
    expect(getBookById('mal')?.testament).toBe('Ancien Testament');
    expect(getBookById('mat')?.testament).toBe('Nouveau Testament');
    expect(prevBookId('gen')).toBeNull();
    expect(nextBookId('apo')).toBeNull();
    expect(nextBookId('mal')).toBe('mat');
  });

  test('lookup is exact and case-sensitive', () => {
    expect(getBookById('Jean')).toBeNull();
    expect(getBookById('jean')).toMatchObject({ name: 'Jean', chapterCount: 21 });
  });

  // Matches are substrings of "name nameEn id" after folding, in catalog order. "ph" therefore
  // finds Sophonie before Éphésiens, and "sis gen" matches across the join in "genese genesis
  // gen".
  test.each([
    ['', []],
    ['jean', ['jean', '1jo', '2jo', '3jo']],
    ['john', ['jean', '1jo', '2jo', '3jo']],
    ['ÉSAÏE', ['esa']],
    ['isa', ['esa']],
    ['1 Co', ['1co']],
    ['ph', ['soph', 'eph', 'phi', 'phm']],
    ['kings', ['1ro', '2ro']],
    ['sis gen', ['gen']],
  ])('searchBooks(%j)', (query, ids) => {
    expect(searchBooks(query).map((b) => b.id)).toEqual(ids);
  });

  test('a single space finds every book', () => {
    expect(searchBooks(' ')).toHaveLength(66);
  });

  test('groups by testament', () => {
    const nt = getBookGroupsByTestament('Nouveau Testament');
    expect(nt.map((g) => [g.category, g.books.length])).toEqual([
      ['Évangiles', 4],
      ['Histoire', 1],
      ['Épîtres pauliniennes', 13],
      ['Épîtres générales', 8],
      ['Apocalypse', 1],
    ]);
    // "Histoire" exists in both testaments; Actes coming first here proves that the Old
    // Testament's twelve are left out.
    expect(nt[1].books[0].id).toBe('act');
    expect(getBookGroupsByTestament('Ancien Testament').map((g) => g.books.length)).toEqual([
      5, 12, 5, 5, 12,
    ]);
    expect(getBookGroupsByTestament('autre')).toEqual([]);
  });
});
