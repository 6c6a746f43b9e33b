/*
 * Checks the verse of the day in three steps: which list entry a moment gives, whether the
 * packaged database holds every entry in each version, and how a verse that stops in mid-sentence
 * is completed. The choice is tested with the time and the year function passed in, so neither the
 * clock nor the time zone of the machine matters. The database part needs the built file and works
 * on a temporary copy, and the sentence part uses short made-up texts.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { BibleDb } from '../../platform/db';
import { openNodeDatabase } from '../../platform/nodeDb';
import { BUILT_DB, tempDir } from '../../test/fixture';
import { getBookById, VERSION_IDS } from '../../data/catalog';
import { completeSentence, DAILY_VERSES, endsSentence, getVerseOfTheDay } from './dailyVerse';
import { getVerse } from '../bibleText/queries';

// The local year of a device a whole number of hours away from UTC.
const yearAt = (offsetHours: number) => (ms: number) => new Date(ms + offsetHours * 3600000).getUTCFullYear();

describe('choice of the day', () => {
  // Expected references worked out by hand: whole UTC days since 1970 plus the year, modulo 24.
  test.each([
    ['2024-02-28T12:00:00Z', 0, 'Matthieu 28:19'],
    ['2024-02-29T00:00:00Z', 0, 'Luc 1:37'],
    ['2024-02-29T23:59:59.999Z', 0, 'Luc 1:37'],
    ['2024-03-01T00:00:00Z', 0, 'Hébreux 11:1'],
    ['2025-12-31T23:59:59.999Z', 0, 'Luc 1:37'],
    // New day and new year at once: two steps.
    ['2026-01-01T00:00:00Z', 0, '1 Pierre 5:7'],
    // One hour into the new year in UTC: a device an hour ahead has turned the year, one five hours behind has not.
    ['2025-01-01T01:00:00Z', 1, 'Romains 12:2'],
    ['2025-01-01T01:00:00Z', -5, 'Psaumes 46:1'],
    // The last entry is followed by the first.
    ['2026-01-08T08:00:00Z', 0, 'Apocalypse 3:20'],
    ['2026-01-09T08:00:00Z', 0, 'Jean 3:16'],
  ])('%s, %i h from UTC, gives %s', (iso, offset, ref) => {
    // The day is counted in UTC and the year on the device. On 28 February 2024, day 19781 plus
    // 2024 is 21805, which leaves 13 modulo 24. On 1 January 2025 at 01:00 UTC, day 20089 gives 10
    // with the year 2025 and 9 with 2024, hence two references for one moment.
    expect(getVerseOfTheDay(Date.parse(iso), yearAt(offset)).ref).toBe(ref);
  });

  test('consecutive UTC days within a year walk the list in order', () => {
    const start = Date.parse('2027-02-01T10:00:00Z');
    // All 25 days fall in 2027, so the year adds no extra step; the 25th comes back to the entry
    // of the first.
    const refs = Array.from({ length: 25 }, (_, i) => getVerseOfTheDay(start + i * 86400000, yearAt(0)));
    const first = DAILY_VERSES.indexOf(refs[0]);
    // Compared by identity: the function returns the list's own object, which is also why
    // `indexOf` finds it.
    refs.forEach((entry, i) => expect(entry).toBe(DAILY_VERSES[(first + i) % 24]));
  });

  test('every entry names a catalog book with its reference in French', () => {
    expect(DAILY_VERSES).toHaveLength(24);
    for (const e of DAILY_VERSES) {
      const book = getBookById(e.bookId);
      expect(book).not.toBeNull();
      // The reference is written out in each entry beside its numbers; rebuilding it from them
      // catches one changed without the other.
      expect(e.ref).toBe(`${book?.name} ${e.chapter}:${e.verse}`);
    }
  });
});

describe('daily verses in the packaged database', () => {
  let dir: string;
  let db: BibleDb;

  beforeAll(() => {
    dir = tempDir('ostiva-votd-');
    const file = path.join(dir, 'bible.db');
    fs.copyFileSync(BUILT_DB, file);
    // Opened read-only on a copy, so the test cannot alter the built database.
    db = openNodeDatabase(file, { readonly: true });
  });

  afterAll(async () => {
    // Closed before the folder goes, as some systems refuse to delete a file still open.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('each one has a text in all three versions', async () => {
    // Collected rather than asserted one at a time, so a failure names every missing verse and its
    // version at once.
    const missing: string[] = [];
    for (const e of DAILY_VERSES) {
      for (const v of VERSION_IDS) {
        const r = await getVerse(db, e.bookId, e.chapter, e.verse, v);
        if (!r || r.verse_text.trim() === '') missing.push(`${e.ref} (${v})`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('the day’s verse brought to its sentence’s end', () => {
  // With one argument the three versions share the same text; the others let a test make them
  // differ.
  const all = (dar: string, lsg = dar, kjv = dar) => ({ dar, lsg, kjv });

  test('a verse that ends a sentence stays alone', () => {
    // A following verse is offered and must be left unused, since the first already ends its
    // sentence.
    expect(completeSentence(all('Car Dieu a tant aimé le monde.'), [all('Il suit.')])).toEqual({
      text: all('Car Dieu a tant aimé le monde.'),
      added: 0,
    });
  });

  test('a comma runs on into the next verse, in every version, to the sentence’s end', () => {
    const first = all('du Saint Esprit,', 'et du Saint-Esprit,', 'of the Holy Ghost:');
    const next = all('leur enseignant à garder.', 'et enseignez-leur.', 'Teaching them.');
    expect(completeSentence(first, [next, all('Plus loin.')])).toEqual({
      text: all(
        'du Saint Esprit, leur enseignant à garder.',
        'et du Saint-Esprit, et enseignez-leur.',
        'of the Holy Ghost: Teaching them.',
      ),
      added: 1,
    });
  });

  test('the version that runs on longest sets the passage for all three', () => {
    // After one verse lsg and kjv have ended but dar stands at "bonne ;", so a second is added to
    // all three. The kjv text, complete from the start, still grows by both, which keeps the
    // versions on the same verses.
    const first = all('patiente ;', 'patiente,', 'suffereth long.');
    const following = [all('bonne ;', 'bonne.', 'is kind.'), all('la fin.', 'après.', 'after.')];
    const { text, added } = completeSentence(first, following);
    expect(added).toBe(2);
    expect(text.lsg).toBe('patiente, bonne. après.');
    expect(text.kjv).toBe('suffereth long. is kind. after.');
  });

  test.each([
    ['a sentence longer than the verses allowed', [all('a ;'), all('b ;'), all('c ;'), all('d.')]],
    ['a version that lacks the next verse', [{ dar: 'a.', lsg: '', kjv: 'a.' }]],
  ])('%s: the verse stays alone and ends on an ellipsis', (_case, following) => {
    // The first case ends only at its fourth verse, beyond what is allowed. In the second, one
    // version without the next verse holds back the other two. Nothing is added either way, and
    // the ellipsis replaces the semicolon together with the space before it.
    const { text, added } = completeSentence(all('du royaume des cieux ;'), following);
    expect(added).toBe(0);
    expect(text).toEqual(all('du royaume des cieux…'));
  });

  // The closing mark may sit inside quotation marks, as in « Lève-toi. », and still counts.
  test.each(['Les cieux.', 'Qui ?', 'Amen !', '« Lève-toi. »', 'Heureux…', ''])(
    '%j ends a sentence',
    (text) => expect(endsSentence(text)).toBe(true),
  );

  // A colon or semicolon only pauses, and a text without a final mark is unfinished too.
  test.each(['Saint Esprit,', 'intelligence ;', 'of God:', 'et la terre'])(
    '%j does not end a sentence',
    (text) => expect(endsSentence(text)).toBe(false),
  );
});
