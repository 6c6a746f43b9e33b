// The parts of the Bible a search can be narrowed to besides a testament: one book, or a group
// of books drawn from the catalog's categories.
import {
  CATEGORIES_BY_TESTAMENT,
  getAllBooks,
  getBookById,
  getBookGroupsByTestament,
  type BookId,
  type Testament,
} from '../../data/catalog';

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

// The groups are the catalog's own categories, under the names the book picker shows them by;
// their ids are kept as recent searches stored them.
const GROUP_IDS: Readonly<Record<Testament, readonly (readonly [category: string, id: string])[]>> = {
  'Ancien Testament': [
    ['Loi', 'pentateuque'],
    ['Histoire', 'historiques'],
    ['Poésie & Sagesse', 'poetiques'],
    ['Prophètes majeurs', 'prophetes-majeurs'],
    ['Prophètes mineurs', 'prophetes-mineurs'],
  ],
  'Nouveau Testament': [
    ['Évangiles', 'evangiles'],
    // Acts is the New Testament's one book of history.
    ['Histoire', 'actes'],
    ['Épîtres pauliniennes', 'paul'],
    ['Épîtres générales', 'epitres'],
    ['Apocalypse', 'apocalypse'],
  ],
};

const TESTAMENTS: readonly Testament[] = ['Ancien Testament', 'Nouveau Testament'];
const sharedNames = new Set(
  CATEGORIES_BY_TESTAMENT['Ancien Testament'].filter((c) =>
    CATEGORIES_BY_TESTAMENT['Nouveau Testament'].includes(c),
  ),
);

/** A group of books: one category of one testament. */
export interface BookGroupScope extends BookScope {
  readonly testament: Testament;
  /** The category's name, as the book picker shows it. */
  readonly category: string;
}

/** The groups of each testament, in the catalog's order. */
export const BOOK_GROUPS: readonly BookGroupScope[] = Object.freeze(
  TESTAMENTS.flatMap((testament) =>
    getBookGroupsByTestament(testament).map((g) => {
      const id = GROUP_IDS[testament].find(([category]) => category === g.category)?.[1] ?? g.category;
      return Object.freeze({
        id,
        // A name both testaments use says which one it is.
        label: sharedNames.has(g.category) ? `${g.category} (${testament})` : g.category,
        testament,
        category: g.category,
        books: Object.freeze(g.books.map((b) => b.id)),
      });
    }),
  ),
);

// Kept by recent searches of an earlier release, which had the prophets in one group.
const FORMER_GROUPS: readonly BookScope[] = Object.freeze([
  Object.freeze({
    id: 'prophetes',
    label: 'Prophètes majeurs et mineurs',
    books: Object.freeze(
      getAllBooks()
        .filter((b) => b.category === 'Prophètes majeurs' || b.category === 'Prophètes mineurs')
        .map((b) => b.id),
    ),
  }),
]);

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
  return BOOK_GROUPS.find((g) => g.id === id) ?? FORMER_GROUPS.find((g) => g.id === id) ?? null;
}

/** Whether a book lies within the scope; `testament` is the book's, '' when the catalog lacks it. */
export function scopeHolds(scope: SearchScope, bookId: BookId, testament: string): boolean {
  if (scope === 'all') return true;
  if (typeof scope === 'string') return testament === scope;
  return scope.books.includes(bookId);
}

/** Whether two scopes are the same. */
export const sameScope = (a: SearchScope, b: SearchScope): boolean => scopeId(a) === scopeId(b);
