// The parts of the Bible a search can be narrowed to besides a testament: one book, or a group
// of books drawn from the catalog's categories.
import { getAllBooks, getBookById, type Book, type BookId, type Testament } from './catalog';

/** A search lists at most this many verses; each scope gets its own. */
export const SEARCH_RESULT_LIMIT = 500;

/** A set of books to search in, with the name it is shown under. */
export interface BookScope {
  /** "livre:<book id>" for one book, the group's own id otherwise. */
  readonly id: string;
  readonly label: string;
  /** In Bible order. */
  readonly books: readonly BookId[];
}

/** Which verses a search looks through: the whole Bible, one testament, or some books. */
export type SearchScope = 'all' | Testament | BookScope;

const inCategories =
  (testament: Testament, ...categories: string[]) =>
  (b: Book) =>
    b.testament === testament && categories.includes(b.category);

const GROUP_ROWS: readonly (readonly [id: string, label: string, pick: (b: Book) => boolean])[] = [
  ['pentateuque', 'Pentateuque', inCategories('Ancien Testament', 'Loi')],
  ['historiques', 'Livres historiques', inCategories('Ancien Testament', 'Histoire')],
  ['poetiques', 'Livres poétiques', inCategories('Ancien Testament', 'Poésie & Sagesse')],
  ['prophetes', 'Prophètes', inCategories('Ancien Testament', 'Prophètes majeurs', 'Prophètes mineurs')],
  ['evangiles', 'Évangiles', inCategories('Nouveau Testament', 'Évangiles')],
  // Acts is the New Testament's one book of history.
  ['actes', 'Actes', inCategories('Nouveau Testament', 'Histoire')],
  ['paul', 'Épîtres de Paul', inCategories('Nouveau Testament', 'Épîtres pauliniennes')],
  ['epitres', 'Autres épîtres', inCategories('Nouveau Testament', 'Épîtres générales')],
  ['apocalypse', 'Apocalypse', inCategories('Nouveau Testament', 'Apocalypse')],
];

export const BOOK_GROUPS: readonly BookScope[] = Object.freeze(
  GROUP_ROWS.map(([id, label, pick]) =>
    Object.freeze({
      id,
      label,
      books: Object.freeze(
        getAllBooks()
          .filter(pick)
          .map((b) => b.id),
      ),
    }),
  ),
);

const BOOK_SCOPE_PREFIX = 'livre:';

/** The scope of one book; null when the catalog lacks it. */
export function singleBookScope(id: BookId): BookScope | null {
  const book = getBookById(id);
  return book === null ? null : { id: `${BOOK_SCOPE_PREFIX}${book.id}`, label: book.name, books: [book.id] };
}

/** The text that names a scope, for keeping it (a recent search). */
export function scopeId(scope: SearchScope): string {
  return typeof scope === 'string' ? scope : scope.id;
}

/** The scope a kept id names; null for an id this release does not know. */
export function scopeFromId(id: string): SearchScope | null {
  if (id === 'all' || id === 'Ancien Testament' || id === 'Nouveau Testament') return id;
  if (id.startsWith(BOOK_SCOPE_PREFIX)) return singleBookScope(id.slice(BOOK_SCOPE_PREFIX.length));
  return BOOK_GROUPS.find((g) => g.id === id) ?? null;
}

/** Whether a book lies within the scope; `testament` is the book's, '' when the catalog lacks it. */
export function scopeHolds(scope: SearchScope, bookId: BookId, testament: string): boolean {
  if (scope === 'all') return true;
  if (typeof scope === 'string') return testament === scope;
  return scope.books.includes(bookId);
}

/** Whether two scopes are the same. */
export const sameScope = (a: SearchScope, b: SearchScope): boolean => scopeId(a) === scopeId(b);
