// The reader's own notes: one per verse or passage, keyed by the passage's first verse, stored
// in the same record as the highlights and favourites and, like them, only ever replaced by a
// changed copy.
import * as v from 'valibot';

import { graphemeCount } from '../../data/text';
import { vkey, type VerseKey } from '../../data/types';
import { canonicalVerseKey } from '../../data/verseKeys';
import { NoteSchema } from '../../userdata/schemas';
import { hasEntry } from './annotations';

export interface Note {
  text: string;
  /** Last verse of the passage, in the same chapter; absent for a single verse. */
  end?: number;
  /** Time of the last edit, in ms since the epoch. */
  at: number;
}

export type NoteMap = Readonly<Record<VerseKey, Note>>;

/**
 * Longest note the editor accepts. The notes travel in one stored record with everything else,
 * and web storage holds a few megabytes in all: a thousand notes of this length still fit.
 */
export const NOTE_MAX_LENGTH = 2000;

export const EMPTY_NOTES: NoteMap = Object.freeze({});

export const isNote = (value: unknown): value is Note => v.is(NoteSchema, value);

/** The notes of a stored member: entries that are not notes are left out, and anything else is no notes. */
export function parseNotes(value: unknown): NoteMap {
  return splitNotes(value).notes;
}

/**
 * The notes of a stored member, keyed in the one form the reader looks up, and apart the entries
 * this release cannot use (a key that names no verse, a value that is no note it can read), which
 * are neither shown nor counted but written back untouched.
 */
export function splitNotes(value: unknown): { notes: NoteMap; unused: Readonly<Record<string, unknown>> } {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { notes: EMPTY_NOTES, unused: EMPTY_NOTES };
  const source = value as Record<string, unknown>;
  // Built through Maps so that no key, however odd ("__proto__"), is taken for a setter.
  const notes = new Map<string, Note>();
  const unused = new Map<string, unknown>();
  for (const [key, note] of Object.entries(source)) {
    // An entry set to null is a removal, not a value.
    if (note === null || note === undefined) continue;
    const canonical = canonicalVerseKey(key);
    // A key in another form gives way to the same verse's key in the canonical one.
    const usable = canonical !== null && isNote(note) && (canonical === key || !hasEntry(source, canonical));
    if (!usable) {
      unused.set(key, note);
      continue;
    }
    // Only the three known members are kept, so that a stored note never carries stray data along.
    notes.set(canonical, noteOf(note.text, note.end, note.at));
  }
  return { notes: Object.fromEntries(notes), unused: Object.fromEntries(unused) };
}

function noteOf(text: string, end: number | undefined, at: number): Note {
  return end === undefined ? { text, at } : { text, end, at };
}

export type NoteEdit = { kind: 'saved' } | { kind: 'deleted' } | { kind: 'tooLong'; length: number };

/**
 * The length the limit counts: characters as the reader sees them (grapheme clusters, not UTF-16
 * units nor code points) of the text as it is stored, trimmed. The editor, its counter, the store
 * and the backup check all count by it.
 */
export function noteLength(text: string): number {
  return graphemeCount(text.trim());
}

/** What saving this text would do: an empty (or blank) text deletes, a text over the limit is refused. */
export function checkNoteText(text: string): NoteEdit {
  if (text.trim() === '') return { kind: 'deleted' };
  const length = noteLength(text);
  return length > NOTE_MAX_LENGTH ? { kind: 'tooLong', length } : { kind: 'saved' };
}

/** The French message for a text over the limit, or null when the text may be saved. */
export function noteLengthMessage(text: string): string | null {
  const check = checkNoteText(text);
  if (check.kind !== 'tooLong') return null;
  const over = check.length - NOTE_MAX_LENGTH;
  return `La note est trop longue : ${NOTE_MAX_LENGTH} caractères au plus (${over} de trop).`;
}

/**
 * A copy of notes with the note of key set to text: a blank text removes it, a text over the
 * limit leaves the map as it is (the same object). A present key keeps its place, a new one goes
 * last. `end` is dropped when it does not lie after the first verse.
 */
export function withNote(
  notes: NoteMap,
  key: VerseKey,
  text: string,
  end: number | undefined,
  at: number,
): NoteMap {
  const check = checkNoteText(text);
  if (check.kind === 'tooLong') return notes;
  if (check.kind === 'deleted') {
    if (!hasEntry(notes, key)) return notes;
    return Object.fromEntries(Object.entries(notes).filter(([k]) => k !== key));
  }
  const first = Number(key.split(':')[2]);
  const last = end !== undefined && Number.isSafeInteger(end) && end > first ? end : undefined;
  // Built through a Map so that no key, however odd, is taken for a setter.
  const next = new Map(Object.entries(notes));
  next.set(key, noteOf(text.trim(), last, at));
  return Object.fromEntries(next);
}

/** The note of a verse key, own entries only. */
export function noteAt(notes: NoteMap, key: VerseKey): Note | undefined {
  return hasEntry(notes, key) ? notes[key] : undefined;
}

/**
 * The note whose passage holds a verse: the one that starts there, else one of the same chapter
 * that starts before it and runs on over it (the latest such start when several do).
 */
export function noteCovering(
  notes: NoteMap,
  book: string,
  chapter: number,
  verse: number,
): { key: VerseKey; note: Note } | undefined {
  const own = vkey(book, chapter, verse);
  const at = noteAt(notes, own);
  if (at) return { key: own, note: at };
  const prefix = `${book}:${chapter}:`;
  let found: { key: VerseKey; note: Note; first: number } | undefined;
  for (const [key, note] of Object.entries(notes)) {
    if (!key.startsWith(prefix) || note.end === undefined || note.end < verse) continue;
    const first = Number(key.slice(prefix.length));
    if (Number.isSafeInteger(first) && first < verse && (found === undefined || first > found.first)) {
      found = { key, note, first };
    }
  }
  return found && { key: found.key, note: found.note };
}
