// The stored text of a large map kept in pieces, so that a save after one change writes again only
// the piece that holds it rather than the whole map: the reader's marks run to tens of thousands.

const has = Object.prototype.hasOwnProperty;

interface Piece {
  keys: Set<string>;
  text: string | null;
}

const entryText = (key: string, value: unknown) => `${JSON.stringify(key)}:${JSON.stringify(value)}`;

function pieceText(piece: Piece, map: Readonly<Record<string, unknown>>): string {
  if (piece.text === null) {
    const entries: string[] = [];
    for (const key of piece.keys) entries.push(entryText(key, map[key]));
    piece.text = entries.join(',');
  }
  return piece.text;
}

// A key's rest after its book, in a book's packed text: the signs that part entries escaped.
const encodeRest = (rest: string) =>
  /[%,=!]/.test(rest) ? rest.replace(/[%,=!]/g, (c) => `%${c.charCodeAt(0).toString(16)}`) : rest;
const decodeRest = (rest: string) =>
  rest.includes('%')
    ? rest.replace(/%([0-9a-f]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)))
    : rest;
/** The rest of a key that has no book of its own ("sizeStep"). */
const WHOLE = '!';

interface Book {
  /** The stored text: "3:16=mjuohs00,3:17=mjuohs00-1", or null once changed. */
  packed: string | null;
  /** The entries by rest, once read. */
  entries: Map<string, string> | null;
}

/** The book with its entries read from its text. */
function unpacked(book: Book): Book {
  if (!book.entries) {
    book.entries = new Map();
    for (const entry of book.packed!.split(',')) {
      const at = entry.lastIndexOf('=');
      if (at >= 0) book.entries.set(entry.slice(0, at), entry.slice(at + 1));
    }
  }
  return book;
}

/**
 * Short texts by key (a record's stamps), stored book by book, each book one text of its entries:
 * { "jean": "3:16=mjuohs00,3:17=mjuohs00-1" }. Read, a book stays that one text until one of its
 * keys is looked up or changed, and a book not changed is written back as it was read: the stamps
 * of tens of thousands of marks cost little to read and one change costs one book.
 */
export class StampTable {
  private books = new Map<string, Book>();

  /** A table of stored books; texts that are not texts are left out. */
  static packed(stored: Readonly<Record<string, unknown>>): StampTable {
    const table = new StampTable();
    for (const name in stored) {
      if (!has.call(stored, name)) continue;
      const packed = stored[name];
      if (typeof packed === 'string' && packed !== '') table.books.set(name, { packed, entries: null });
    }
    return table;
  }

  private book(key: string, make: boolean): { book: Book; rest: string } | null {
    const colon = key.indexOf(':');
    const name = colon < 0 ? key : key.slice(0, colon);
    const rest = colon < 0 ? WHOLE : encodeRest(key.slice(colon + 1));
    let book = this.books.get(name);
    if (!book) {
      if (!make) return null;
      this.books.set(name, (book = { packed: null, entries: new Map() }));
    }
    return { book: unpacked(book), rest };
  }

  get(key: string): string | undefined {
    const found = this.book(key, false);
    return found?.book.entries!.get(found.rest);
  }

  set(key: string, short: string): void {
    const { book, rest } = this.book(key, true)!;
    book.entries!.set(rest, short);
    book.packed = null;
  }

  delete(key: string): void {
    const found = this.book(key, false);
    if (!found || !found.book.entries!.delete(found.rest)) return;
    found.book.packed = null;
  }

  /** Whether the table holds no entry. */
  empty(): boolean {
    for (const book of this.books.values())
      if (book.entries ? book.entries.size > 0 : book.packed !== '') return false;
    return true;
  }

  /** Every entry, by key. */
  *entries(): IterableIterator<[string, string]> {
    for (const [name, book] of this.books) {
      for (const [rest, short] of unpacked(book).entries!)
        yield [rest === WHOLE ? name : `${name}:${decodeRest(rest)}`, short];
    }
  }

  /** The JSON text of the table, the books not changed since read or last written reused. */
  json(): string {
    const texts: string[] = [];
    for (const [name, book] of this.books) {
      if (book.packed === null) {
        const parts: string[] = [];
        for (const [rest, short] of book.entries!) parts.push(`${rest}=${short}`);
        book.packed = parts.join(',');
      }
      if (book.packed === '') this.books.delete(name);
      else texts.push(`${JSON.stringify(name)}:${JSON.stringify(book.packed)}`);
    }
    return `{${texts.join(',')}}`;
  }
}

/** Keys a plain object orders before the others (array indices): pieces cannot follow that order. */
const INDEX_LIKE = /^(?:0|[1-9]\d{0,9})$/;

/** Keys a piece of a map's text holds. */
const PIECE_KEYS = 512;

/**
 * The JSON text of a map the record does not own (the values of this moment, copied at each change),
 * in pieces of consecutive keys in the map's own order. Told which keys changed from the map it
 * holds to the next, it writes again only their pieces: a new key goes last, as in the map.
 */
export class OrderedPieces {
  private pieces: Piece[] = [];
  private pieceOfKey = new Map<string, Piece>();

  private constructor(private source: Readonly<Record<string, unknown>>) {}

  /** The pieces of map, or null when it has a key its pieces could not keep in order. */
  static of(map: Readonly<Record<string, unknown>>): OrderedPieces | null {
    const out = new OrderedPieces(map);
    for (const key in map) {
      if (!has.call(map, key)) continue;
      if (INDEX_LIKE.test(key)) return null;
      out.append(key);
    }
    return out;
  }

  /** Whether these pieces are the text of map. */
  holds(map: Readonly<Record<string, unknown>>): boolean {
    return map === this.source;
  }

  private append(key: string) {
    let last = this.pieces[this.pieces.length - 1];
    if (last === undefined || last.keys.size >= PIECE_KEYS) {
      last = { keys: new Set(), text: null };
      this.pieces.push(last);
    }
    last.keys.add(key);
    last.text = null;
    this.pieceOfKey.set(key, last);
  }

  /**
   * The map became next, differing from the one held only at keys: false (and nothing kept) when
   * a key cannot be kept in order.
   */
  update(next: Readonly<Record<string, unknown>>, keys: Iterable<string>): boolean {
    for (const key of keys) {
      const piece = this.pieceOfKey.get(key);
      if (has.call(next, key)) {
        if (piece) piece.text = null;
        else if (INDEX_LIKE.test(key)) return false;
        else this.append(key);
      } else if (piece) {
        piece.keys.delete(key);
        piece.text = null;
        this.pieceOfKey.delete(key);
      }
    }
    this.source = next;
    return true;
  }

  json(): string {
    const texts: string[] = [];
    for (const piece of this.pieces) if (piece.keys.size > 0) texts.push(pieceText(piece, this.source));
    if (this.pieces.length > 1 && this.pieces.some((p) => p.keys.size === 0))
      this.pieces = this.pieces.filter((p, i) => p.keys.size > 0 || i === this.pieces.length - 1);
    return `{${texts.join(',')}}`;
  }
}
