/*
 * Holds the search groups to the catalog: one test compares names, books and their order with the
 * picker's groups, the other resolves kept ids through `scopeFromId` to a label and a book count.
 */
import { getBookGroupsByTestament } from '../../data/catalog';
import { BOOK_GROUPS, scopeFromId } from './searchScopes';

test.each(['Ancien Testament', 'Nouveau Testament'] as const)(
  'the search groups of the %s are the book picker’s, by the same names and books',
  (testament) => {
    const picker = getBookGroupsByTestament(testament).map((g) => [g.category, g.books.map((b) => b.id)]);
    const search = BOOK_GROUPS.filter((g) => g.testament === testament).map((g) => [g.category, g.books]);
    expect(search).toEqual(picker);
  },
);

// The former group's 17 books are the 12 minor prophets plus the 5 major ones.
test.each([
  ['pentateuque', 'Loi', 5],
  ['historiques', 'Histoire (Ancien Testament)', 12],
  ['actes', 'Histoire (Nouveau Testament)', 1],
  ['paul', 'Épîtres pauliniennes', 13],
  ['prophetes-mineurs', 'Prophètes mineurs', 12],
  // Kept by a recent search of an earlier release.
  ['prophetes', 'Prophètes majeurs et mineurs', 17],
])('the id %j names %j, %d books', (id, label, count) => {
  const scope = scopeFromId(id);
  // An unknown id makes the left side false, so the comparison fails instead of reading a label
  // from null.
  expect(scope !== null && typeof scope !== 'string' && [scope.label, scope.books.length]).toEqual([
    label,
    count,
  ]);
});
