// A short checksum of one book's verse texts, the same at build time (over the source texts) and
// on the device (over the installed file's rows): 32-bit FNV-1a over the UTF-16 code units of
// each row, rows taken version by version in the catalog's version order, then by chapter and
// verse. It finds damage, not forgery: any changed, lost or added character moves it.
import { VERSION_IDS, type VersionId } from '../../data/catalog';

export interface DigestRow {
  chapter: number;
  verse: number;
  text: string;
}

const OFFSET = 0x811c9dc5;
const PRIME = 0x01000193;

/** Feeds the code units of `s` to a running digest: a row may be fed in pieces. */
export function fold(hash: number, s: string): number {
  let h = hash;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, PRIME);
  }
  return h;
}

/** Feeds one version's rows of a book, in chapter and verse order, to a running digest. */
export function digestRows(hash: number, version: VersionId, rows: readonly DigestRow[]): number {
  let h = fold(hash, `\u0001${version}`);
  for (const r of rows) h = fold(h, `\u0002${r.chapter}\u0003${r.verse}\u0003${r.text}`);
  return h;
}

export const DIGEST_START = OFFSET;

/** The digest as stored: eight hexadecimal digits. */
export const digestHex = (hash: number): string => (hash >>> 0).toString(16).padStart(8, '0');

/** A book's digest from its rows in every version. */
export function bookDigest(rowsOf: (version: VersionId) => readonly DigestRow[]): string {
  let h = DIGEST_START;
  for (const v of VERSION_IDS) h = digestRows(h, v, rowsOf(v));
  return digestHex(h);
}

/** The meta key under which the packaged file keeps its books' digests (JSON: book id → digest). */
export const TEXT_DIGEST_KEY = 'text_digest';
