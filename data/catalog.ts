// The fixed catalog of the 66 books and the small per-version tables.

export type VersionId = 'dar' | 'lsg' | 'kjv';
/**
 * A plain string, so the compiler accepts any text as an id. Whether a book exists is only known
 * at run time, through the null of getBookById.
 */
export type BookId = string;
export type Testament = 'Ancien Testament' | 'Nouveau Testament';

export interface Book {
  readonly id: BookId;
  readonly name: string;
  readonly nameEn: string;
  readonly abbr: string;
  readonly testament: Testament;
  /**
   * Has to be spelt exactly like an entry of CATEGORIES_BY_TESTAMENT for the book's testament,
   * otherwise getBookGroupsByTestament leaves the book out without any error.
   */
  readonly category: string;
  readonly chapterCount: number;
}

export interface BookGroup {
  readonly category: string;
  readonly books: readonly Book[];
}

/**
 * The testament is not a column: it is derived from the row's position when BOOKS is built. The
 * columns are read by position, so their order here must match the destructuring there.
 */
type Row = readonly [
  id: string,
  name: string,
  nameEn: string,
  abbr: string,
  chapters: number,
  category: string,
];

/**
 * The order of the rows is data too. It gives the canonical order, the previous and next book, and
 * the testament, since the first 39 rows count as the Old one. Moving or inserting a row changes
 * all of these.
 */
const ROWS: readonly Row[] = [
  ['gen', 'Genèse', 'Genesis', 'Gn', 50, 'Loi'],
  ['ex', 'Exode', 'Exodus', 'Ex', 40, 'Loi'],
  ['lev', 'Lévitique', 'Leviticus', 'Lv', 27, 'Loi'],
  ['num', 'Nombres', 'Numbers', 'Nb', 36, 'Loi'],
  ['deu', 'Deutéronome', 'Deuteronomy', 'Dt', 34, 'Loi'],
  ['jos', 'Josué', 'Joshua', 'Jos', 24, 'Histoire'],
  ['jug', 'Juges', 'Judges', 'Jg', 21, 'Histoire'],
  ['rut', 'Ruth', 'Ruth', 'Rt', 4, 'Histoire'],
  ['1sa', '1 Samuel', '1 Samuel', '1 S', 31, 'Histoire'],
  ['2sa', '2 Samuel', '2 Samuel', '2 S', 24, 'Histoire'],
  ['1ro', '1 Rois', '1 Kings', '1 R', 22, 'Histoire'],
  ['2ro', '2 Rois', '2 Kings', '2 R', 25, 'Histoire'],
  ['1ch', '1 Chroniques', '1 Chronicles', '1 Ch', 29, 'Histoire'],
  ['2ch', '2 Chroniques', '2 Chronicles', '2 Ch', 36, 'Histoire'],
  ['ezd', 'Esdras', 'Ezra', 'Esd', 10, 'Histoire'],
  ['neh', 'Néhémie', 'Nehemiah', 'Né', 13, 'Histoire'],
  ['est', 'Esther', 'Esther', 'Est', 10, 'Histoire'],
  ['job', 'Job', 'Job', 'Jb', 42, 'Poésie & Sagesse'],
  ['ps', 'Psaumes', 'Psalms', 'Ps', 150, 'Poésie & Sagesse'],
  ['pro', 'Proverbes', 'Proverbs', 'Pr', 31, 'Poésie & Sagesse'],
  ['ecc', 'Ecclésiaste', 'Ecclesiastes', 'Ec', 12, 'Poésie & Sagesse'],
  ['cant', 'Cantique des Cantiques', 'Song of Solomon', 'Ct', 8, 'Poésie & Sagesse'],
  ['esa', 'Ésaïe', 'Isaiah', 'És', 66, 'Prophètes majeurs'],
  ['jer', 'Jérémie', 'Jeremiah', 'Jr', 52, 'Prophètes majeurs'],
  ['la', 'Lamentations', 'Lamentations', 'Lm', 5, 'Prophètes majeurs'],
  ['eze', 'Ézéchiel', 'Ezekiel', 'Ez', 48, 'Prophètes majeurs'],
  ['dan', 'Daniel', 'Daniel', 'Dn', 12, 'Prophètes majeurs'],
  ['hos', 'Osée', 'Hosea', 'Os', 14, 'Prophètes mineurs'],
  ['joe', 'Joël', 'Joel', 'Jl', 3, 'Prophètes mineurs'],
  ['am', 'Amos', 'Amos', 'Am', 9, 'Prophètes mineurs'],
  ['abd', 'Abdias', 'Obadiah', 'Ab', 1, 'Prophètes mineurs'],
  ['jon', 'Jonas', 'Jonah', 'Jon', 4, 'Prophètes mineurs'],
  ['mi', 'Michée', 'Micah', 'Mi', 7, 'Prophètes mineurs'],
  ['nah', 'Nahum', 'Nahum', 'Na', 3, 'Prophètes mineurs'],
  ['hab', 'Habacuc', 'Habakkuk', 'Ha', 3, 'Prophètes mineurs'],
  ['soph', 'Sophonie', 'Zephaniah', 'So', 3, 'Prophètes mineurs'],
  ['agg', 'Aggée', 'Haggai', 'Ag', 2, 'Prophètes mineurs'],
  ['zac', 'Zacharie', 'Zechariah', 'Za', 14, 'Prophètes mineurs'],
  ['mal', 'Malachie', 'Malachi', 'Ml', 4, 'Prophètes mineurs'],
  ['mat', 'Matthieu', 'Matthew', 'Mt', 28, 'Évangiles'],
  ['mar', 'Marc', 'Mark', 'Mc', 16, 'Évangiles'],
  ['luc', 'Luc', 'Luke', 'Lc', 24, 'Évangiles'],
  ['jean', 'Jean', 'John', 'Jn', 21, 'Évangiles'],
  ['act', 'Actes', 'Acts', 'Ac', 28, 'Histoire'],
  ['rom', 'Romains', 'Romans', 'Rm', 16, 'Épîtres pauliniennes'],
  ['1co', '1 Corinthiens', '1 Corinthians', '1 Co', 16, 'Épîtres pauliniennes'],
  ['2co', '2 Corinthiens', '2 Corinthians', '2 Co', 13, 'Épîtres pauliniennes'],
  ['gal', 'Galates', 'Galatians', 'Ga', 6, 'Épîtres pauliniennes'],
  ['eph', 'Éphésiens', 'Ephesians', 'Ep', 6, 'Épîtres pauliniennes'],
  ['phi', 'Philippiens', 'Philippians', 'Ph', 4, 'Épîtres pauliniennes'],
  ['col', 'Colossiens', 'Colossians', 'Col', 4, 'Épîtres pauliniennes'],
  ['1ts', '1 Thessaloniciens', '1 Thessalonians', '1 Th', 5, 'Épîtres pauliniennes'],
  ['2ts', '2 Thessaloniciens', '2 Thessalonians', '2 Th', 3, 'Épîtres pauliniennes'],
  ['1ti', '1 Timothée', '1 Timothy', '1 Tm', 6, 'Épîtres pauliniennes'],
  ['2ti', '2 Timothée', '2 Timothy', '2 Tm', 4, 'Épîtres pauliniennes'],
  ['tit', 'Tite', 'Titus', 'Tt', 3, 'Épîtres pauliniennes'],
  ['phm', 'Philémon', 'Philemon', 'Phm', 1, 'Épîtres pauliniennes'],
  ['heb', 'Hébreux', 'Hebrews', 'He', 13, 'Épîtres générales'],
  ['jac', 'Jacques', 'James', 'Jc', 5, 'Épîtres générales'],
  ['1pi', '1 Pierre', '1 Peter', '1 P', 5, 'Épîtres générales'],
  ['2pi', '2 Pierre', '2 Peter', '2 P', 3, 'Épîtres générales'],
  ['1jo', '1 Jean', '1 John', '1 Jn', 5, 'Épîtres générales'],
  ['2jo', '2 Jean', '2 John', '2 Jn', 1, 'Épîtres générales'],
  ['3jo', '3 Jean', '3 John', '3 Jn', 1, 'Épîtres générales'],
  ['jud', 'Jude', 'Jude', 'Jude', 1, 'Épîtres générales'],
  ['apo', 'Apocalypse', 'Revelation', 'Ap', 22, 'Apocalypse'],
];

export const CANONICAL_ORDER: readonly BookId[] = Object.freeze(ROWS.map((r) => r[0]));

// The 39 books from "gen" to "mal".
const OLD_TESTAMENT_IDS: ReadonlySet<BookId> = new Set(CANONICAL_ORDER.slice(0, 39));

/**
 * "Histoire" stands in both testaments, so a category alone does not identify a group. The order
 * of each list is the order in which the groups come out. The freeze covers the outer object only;
 * the lists inside are protected by their readonly type.
 */
export const CATEGORIES_BY_TESTAMENT: Readonly<Record<Testament, readonly string[]>> = Object.freeze({
  'Ancien Testament': ['Loi', 'Histoire', 'Poésie & Sagesse', 'Prophètes majeurs', 'Prophètes mineurs'],
  'Nouveau Testament': ['Évangiles', 'Histoire', 'Épîtres pauliniennes', 'Épîtres générales', 'Apocalypse'],
});

/**
 * The compiler makes the Record tables below cover every VersionId, but it would not notice an id
 * left out of this list or of isVersionId. A new version has to be added to both by hand.
 */
export const VERSION_IDS: readonly VersionId[] = ['dar', 'lsg', 'kjv'];

export const VERSIONS: Readonly<Record<VersionId, string>> = Object.freeze({
  dar: 'Darby',
  lsg: 'Segond',
  kjv: 'KJV',
});

export const VLABEL: Readonly<Record<VersionId, string>> = Object.freeze({
  dar: 'Darby (Français)',
  lsg: 'Louis Segond (Français)',
  kjv: 'King James (English)',
});

export const VLANG: Readonly<Record<VersionId, string>> = Object.freeze({
  dar: 'fr-FR',
  lsg: 'fr-FR',
  kjv: 'en-US',
});

/**
 * The array and each book are frozen because the same objects are handed to every caller. This
 * must stay below ROWS and OLD_TESTAMENT_IDS and above BY_ID and HAYSTACKS, which are computed
 * from it as the module loads.
 */
const BOOKS: readonly Book[] = Object.freeze(
  ROWS.map(([id, name, nameEn, abbr, chapterCount, category]) =>
    Object.freeze({
      id,
      name,
      nameEn,
      abbr,
      chapterCount,
      category,
      testament: OLD_TESTAMENT_IDS.has(id) ? 'Ancien Testament' : 'Nouveau Testament',
    } satisfies Book),
  ),
);

const BY_ID: ReadonlyMap<BookId, Book> = new Map(BOOKS.map((b) => [b.id, b]));

/**
 * Gives the shared array itself, not a copy: a caller that wants another order has to copy it
 * before sorting.
 */
export function getAllBooks(): readonly Book[] {
  return BOOKS;
}

/**
 * The match is exact, case included: "gen" finds Genèse, "Gen" gives null.
 */
export function getBookById(id: string): Book | null {
  return BY_ID.get(id) ?? null;
}

/**
 * Takes unknown so that values from outside the type system can be narrowed; anything that is not
 * one of the three strings, null included, gives false.
 */
export function isVersionId(value: unknown): value is VersionId {
  return value === 'dar' || value === 'lsg' || value === 'kjv';
}

export function getBookGroupsByTestament(testament: string): BookGroup[] {
  if (testament !== 'Ancien Testament' && testament !== 'Nouveau Testament') return [];
  const groups: BookGroup[] = [];
  for (const category of CATEGORIES_BY_TESTAMENT[testament]) {
    // Both conditions are needed: by category alone, "Histoire" would put Actes among the books
    // from Josué to Esther. The filter keeps canonical order within the group.
    const books = BOOKS.filter((b) => b.testament === testament && b.category === category);
    if (books.length > 0) groups.push({ category, books });
  }
  return groups;
}

/** Lower-case first, then strip combining marks: the catalog's own folding. */
export function normalizeText(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, which the replace
  // then removes: "Ésaïe" becomes "ésaïe", then "esaie". Without the split, the precomposed
  // letters would pass through with their accents.
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * One search text per book, at the same index as in BOOKS, for example "genese genesis gen". The
 * id is added as it stands because the ids are already lower-case and unaccented. Abbreviations
 * are not part of it.
 */
const HAYSTACKS: readonly string[] = BOOKS.map(
  (b) => normalizeText(b.name) + ' ' + normalizeText(b.nameEn) + ' ' + b.id,
);

export function searchBooks(query: string): Book[] {
  const needle = normalizeText(query);
  // Every string includes the empty string, so without this test an empty query would return all
  // 66 books.
  if (needle === '') return [];
  // Matches anywhere in the text, not just at the start of a name: "jean" finds the Gospel and the
  // three epistles, in canonical order.
  return BOOKS.filter((_, i) => HAYSTACKS[i].includes(needle));
}

/** Book after `id` in canonical order, or null at the end (or for an unknown id). */
export function nextBookId(id: BookId): BookId | null {
  const i = CANONICAL_ORDER.indexOf(id);
  // An unknown id gives -1, and -1 + 1 would point at the first book; the i >= 0 test prevents
  // that.
  return i >= 0 && i + 1 < CANONICAL_ORDER.length ? CANONICAL_ORDER[i + 1] : null;
}

/** Book before `id` in canonical order, or null at the start (or for an unknown id). */
export function prevBookId(id: BookId): BookId | null {
  const i = CANONICAL_ORDER.indexOf(id);
  // One test covers both cases: 0 is the first book and -1 an unknown id.
  return i > 0 ? CANONICAL_ORDER[i - 1] : null;
}

/**
 * The chapter one step away from (b, c), across book limits, or null at either end of the Bible.
 * Stepping back from a book's first chapter lands on the previous book's last chapter.
 */
export function stepChapter(b: BookId, c: number, step: 1 | -1): { book: BookId; chapter: number } | null {
  // Expects c to be a chapter of b. From ("ex", 1), a step of -1 gives t = 0 and so Genèse 50;
  // from ("mal", 4), a step of 1 gives t = 5 and so Matthieu 1.
  const t = c + step;
  if (t < 1) {
    const p = prevBookId(b);
    return p ? { book: p, chapter: getBookById(p)?.chapterCount ?? 1 } : null;
  }
  // An unknown book counts as having 0 chapters, so a step forward ends up here and, as nextBookId
  // knows no successor either, gives null.
  if (t > (getBookById(b)?.chapterCount ?? 0)) {
    const n = nextBookId(b);
    return n ? { book: n, chapter: 1 } : null;
  }
  return { book: b, chapter: t };
}
