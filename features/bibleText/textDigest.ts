// A short checksum of one book's verse texts, the same at build time (over the source texts) and
// on the device (over the installed file's rows): 32-bit FNV-1a over the UTF-16 code units of
// each row, rows taken version by version in the catalog's version order, then by chapter and
// verse. It finds damage, not forgery: any changed, lost or added character moves it.
import { VERSION_IDS, type VersionId } from '../../data/catalog';
import { log } from '../../platform/log';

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

/** Feeds the mark that one version's rows of a book begin. */
export const digestVersion = (hash: number, version: string): number => fold(hash, `\u0001${version}`);

/** Feeds one row: its chapter, its verse and its text. */
export function digestRow(hash: number, chapter: number, verse: number, text: string): number {
  return fold(fold(hash, `\u0002${chapter}\u0003${verse}\u0003`), text);
}

/** Feeds one version's rows of a book, in chapter and verse order, to a running digest. */
export function digestRows(hash: number, version: VersionId, rows: readonly DigestRow[]): number {
  let h = digestVersion(hash, version);
  for (const r of rows) h = digestRow(h, r.chapter, r.verse, r.text);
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

/**
 * The books' digests as the packaged file keeps them (JSON: book id → eight hexadecimal digits);
 * null when they are not that.
 */
export function parseDigests(value: unknown): Record<string, string> | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const entries = Object.entries(parsed as Record<string, unknown>);
    if (entries.length === 0 || !entries.every(([, d]) => typeof d === 'string' && /^[0-9a-f]{8}$/.test(d))) {
      return null;
    }
    return parsed as Record<string, string>;
  } catch (e) {
    log.warn('Sommes de contrôle du texte : JSON invalide', e);
    return null;
  }
}
