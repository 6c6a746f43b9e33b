/*
 * Checks the note functions as pure functions: maps, texts and verse numbers go in, and results or
 * new maps come out. Stored data passes through isNote and parseNotes, edits through withNote, and
 * lookups through noteCovering. The length cases matter to withNote too, since it asks
 * checkNoteText whether a text is saved, deleted or refused. Where order or identity counts, the
 * checks compare entry lists or use toBe, because toEqual on two objects ignores key order.
 */
import {
  checkNoteText,
  isNote,
  NOTE_MAX_LENGTH,
  noteCovering,
  noteLength,
  noteLengthMessage,
  parseNotes,
  withNote,
} from './notes';

describe('isNote', () => {
  // The end may be absent, but a present one must be a whole number above zero, so 0 and 2.5 fail.
  // NaN fails although its type is number.
  test.each([
    [{ text: 'Amour', at: 1 }, true],
    [{ text: 'Amour', end: 18, at: 1 }, true],
    [{ text: '', at: 1 }, false],
    [{ text: 'Amour' }, false],
    [{ text: 'Amour', at: '1' }, false],
    [{ text: 'Amour', at: Number.NaN }, false],
    [{ text: 'Amour', end: 0, at: 1 }, false],
    [{ text: 'Amour', end: 2.5, at: 1 }, false],
    [{ text: 42, at: 1 }, false],
    [null, false],
    ['Amour', false],
    [['Amour', 1], false],
  ])('%p is a note: %p', (value, expected) => {
    expect(isNote(value)).toBe(expected);
  });
});

describe('parseNotes', () => {
  test('keeps the notes in their order, drops what is not a note and stray members', () => {
    const notes = parseNotes({
      'jean:3:16': { text: 'Le don', end: 18, at: 5, colour: 'red' },
      'gen:1:1': { text: '', at: 1 },
      'ps:23:1': { text: 'Berger', at: 2 },
    });
    // Compared as entries so that the order is checked too. The colour is gone because each kept
    // note is rebuilt from text, end and at.
    expect(Object.entries(notes)).toEqual([
      ['jean:3:16', { text: 'Le don', end: 18, at: 5 }],
      ['ps:23:1', { text: 'Berger', at: 2 }],
    ]);
  });

  // Each row is an argument list, hence the extra brackets around the array case. An array has
  // typeof "object", so it needs its own refusal in the parser.
  test.each([[undefined], [null], ['notes'], [[{ text: 'a', at: 1 }]]])('%p gives no notes', (value) => {
    expect(parseNotes(value)).toEqual({});
  });
});

describe('withNote', () => {
  // Shared by the tests of this block, which works only as long as withNote never changes the map
  // it is given.
  const notes = { 'jean:3:16': { text: 'Le don', at: 1 }, 'ps:23:1': { text: 'Berger', at: 2 } };

  test('an edit keeps its place and its new time; a new note goes last', () => {
    // The text is trimmed before it is stored, and the end 18 is kept because it lies after verse
    // 16.
    const edited = withNote(notes, 'jean:3:16', '  Le don de Dieu \n', 18, 10);
    expect(Object.entries(edited)).toEqual([
      ['jean:3:16', { text: 'Le don de Dieu', end: 18, at: 10 }],
      ['ps:23:1', { text: 'Berger', at: 2 }],
    ]);
    expect(Object.keys(withNote(notes, 'gen:1:1', 'Au commencement', undefined, 11))).toEqual([
      'jean:3:16',
      'ps:23:1',
      'gen:1:1',
    ]);
    expect(notes['jean:3:16']).toEqual({ text: 'Le don', at: 1 });
  });

  test.each([[''], ['   '], ['\n\t']])('the blank text %p deletes the note', (text) => {
    expect(withNote(notes, 'jean:3:16', text, undefined, 3)).toEqual({
      'ps:23:1': { text: 'Berger', at: 2 },
    });
  });

  test('deleting a note that does not exist, or saving a text over the limit, changes nothing', () => {
    // toBe asks for the very same object: an edit without effect must not produce a copy.
    expect(withNote(notes, 'gen:1:1', '', undefined, 3)).toBe(notes);
    expect(withNote(notes, 'jean:3:16', 'a'.repeat(NOTE_MAX_LENGTH + 1), undefined, 3)).toBe(notes);
  });

  // The first verse, 16, is read from the key's third part. 18 > 16 is kept; 16 > 16 and 15 > 16
  // are false, so the end is dropped.
  test.each([
    [18, 18],
    [16, undefined],
    [15, undefined],
    [undefined, undefined],
  ])('an end of %p on verse 16 is stored as %p', (end, stored) => {
    expect(withNote({}, 'jean:3:16', 'x', end, 1)['jean:3:16'].end).toBe(stored);
  });
});

describe('the length limit', () => {
  // The limit itself is allowed, since only a length above it is refused. Each wide letter takes
  // two UTF-16 units, so that row's string has a length of 4000 yet counts as 2000.
  test.each([
    ['the limit', 'a'.repeat(NOTE_MAX_LENGTH), 'saved'],
    ['one over the limit', 'a'.repeat(NOTE_MAX_LENGTH + 1), 'tooLong'],
    // Letters outside the basic plane count once, as the reader sees them.
    ['the limit of wide letters', '𝔸'.repeat(NOTE_MAX_LENGTH), 'saved'],
    ['nothing', '', 'deleted'],
  ])('a text of %s: %p', (_label, text, kind) => {
    expect(checkNoteText(text).kind).toBe(kind);
  });

  test('the message says the limit and by how much the text is over', () => {
    expect(noteLengthMessage('a'.repeat(NOTE_MAX_LENGTH))).toBeNull();
    // 2012 characters less the limit of 2000 leaves the 12 in the message.
    expect(noteLengthMessage('a'.repeat(NOTE_MAX_LENGTH + 12))).toBe(
      'La note est trop longue : 2000 caractères au plus (12 de trop).',
    );
  });
});

describe('the length limit counts what the reader sees, as stored', () => {
  // A thumb with its tone is two code points and four UTF-16 units, a family five and eight, yet
  // each counts as one. The 2,003 characters with trailing spaces are trimmed to 2,000 before
  // counting.
  test.each([
    ['1,000 thumbs with a skin tone', '\u{1F44D}\u{1F3FD}'.repeat(1000), 1000, 'saved'],
    ['1,000 family emoji', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'.repeat(1000), 1000, 'saved'],
    ['1,500 « é » typed as e and an accent', 'e\u0301'.repeat(1500), 1500, 'saved'],
    [
      '2,000 letters and three trailing spaces',
      'a'.repeat(NOTE_MAX_LENGTH) + '   ',
      NOTE_MAX_LENGTH,
      'saved',
    ],
    ['2,001 letters', 'a'.repeat(NOTE_MAX_LENGTH + 1), NOTE_MAX_LENGTH + 1, 'tooLong'],
  ])('%s', (_name, text, length, kind) => {
    expect(noteLength(text)).toBe(length);
    expect(checkNoteText(text).kind).toBe(kind);
  });
});

describe('noteCovering', () => {
  const note = (text: string, end?: number) => (end === undefined ? { text, at: 1 } : { text, end, at: 1 });
  const NOTES = {
    'jean:3:16': note('seize à dix-huit', 18),
    'jean:3:17': note('dix-sept seul'),
    'jean:3:20': note('vingt à vingt-deux', 22),
    'jean:4:1': note('autre chapitre', 30),
    'jean:30:1': note('trente'),
  };
  // Verse 17 has its own note, which wins over the passage 16 to 18 around it. Verse 18 has none,
  // so the passage from 16 takes it, while the note at 17 is passed over for want of an end. At 19
  // that passage is over and the next starts only at 20.
  test.each([
    [16, 'jean:3:16'],
    [17, 'jean:3:17'],
    [18, 'jean:3:16'],
    [19, undefined],
    [22, 'jean:3:20'],
    [23, undefined],
  ])('verse %i of Jean 3 gives %s', (verse, key) => {
    expect(noteCovering(NOTES, 'jean', 3, verse)?.key).toBe(key);
  });

  test('a passage never reaches into another chapter, nor a chapter whose number starts the same', () => {
    expect(noteCovering(NOTES, 'jean', 4, 2)?.key).toBe('jean:4:1');
    // The passages ending at 18 and 22 both end after verse 1, but neither starts before it.
    expect(noteCovering(NOTES, 'jean', 3, 1)).toBeUndefined();
    // The end 9 would reach verse 2, so only the colon closing the prefix "jean:3:" keeps chapter
    // 30 out.
    expect(noteCovering({ 'jean:30:1': note('x', 9) }, 'jean', 3, 2)).toBeUndefined();
  });
});
