// Random input, 100,000 strings in all, at the text helpers the search field feeds on every
// keystroke: none may throw, and the marked segments must always rebuild the verse text.
import fc from 'fast-check';

import { CANONICAL_ORDER } from '../../data/catalog';
import { ACCENT_FOLDS, escapeLike, splitByMatch, stripAccentsForQuery } from './matchText';
import { parseReference } from '../../data/reference';

const BOOK_IDS = new Set(CANONICAL_ORDER);
/**
 * The three apostrophe-like signs join the accented side of each fold because a folded query must
 * hold none of them either.
 */
const FOLDED_AWAY = new Set([...ACCENT_FOLDS.map(([accented]) => accented), '’', '‘', 'ʼ']);

/** Any UTF-16 code unit, lone surrogates included. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
/** Characters where folding, matching or parsing has something to decide. */
const tricky = fc.constantFrom(
  ...[..."aAeEiIoOuUcCyYéÉèÈêœŒçÇÿŸñ’‘ʼ' %_\\:.,-0123456789"],
  ...['\u0301', '\u0300', '\u0327', 'İ', 'ß', 'Σ', '한', 'ﬁ', '😀', '\ud800', '\udc00'],
  ...['\u00a0', '\u0085', '\u2009', '\u202f', '\u3000', '\ufeff', '\t', '\n'],
);
/**
 * Random code units seldom hit a letter that folds, so the tricky set supplies those densely;
 * 'binary' draws whole code points, which lone code units rarely pair up to form.
 */
const anyText = fc.oneof(
  fc.string({ unit: codeUnit, maxLength: 40 }),
  fc.string({ unit: tricky, maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

/**
 * The long runs reach past Number.MAX_SAFE_INTEGER (9007199254740991, 16 digits), where a number
 * is no longer exact; `checkParser` then accepts only null or safe integers.
 */
const digits = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 4 }),
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 15, maxLength: 40 }),
);
/**
 * 'Jean', '', '3', [':', '16'] and '' give "Jean3:16"; without the optional pair the same draw
 * gives "Jean3".
 */
const referenceLike = fc
  .tuple(
    fc.constantFrom(
      'Jean',
      'jn',
      '1 Co',
      'II Co',
      'I Sa',
      'St Jean',
      'Ésaïe',
      'Cantique des Cantiques',
      'Saint',
      'x',
    ),
    fc.constantFrom('', ' ', '  ', '\u00a0', '\u0085', '\ufeff'),
    digits,
    fc.option(fc.tuple(fc.constantFrom(':', '.', ',', ' : ', ' ', '-'), digits), { nil: undefined }),
    fc.constantFrom('', ' ', '\n', 'x'),
  )
  .map(
    ([book, gap, chapter, verse, tail]) =>
      `${book}${gap}${chapter}${verse ? verse[0] + verse[1] : ''}${tail}`,
  );

// Plain checks rather than expect(): they run millions of times over the huge strings.
function check(ok: boolean, what: string, input: string): void {
  // Cutting the input to 200 code units keeps a huge string out of the message, and JSON.stringify
  // shows line breaks and lone surrogates as escapes.
  if (!ok) throw new Error(`${what}: ${JSON.stringify(input.slice(0, 200))}`);
}

/**
 * Null passes for any text, so this proves that a returned reference is well formed, not that a
 * given text is recognised.
 */
function checkParser(text: string): void {
  const ref = parseReference(text);
  if (ref === null) return;
  check(BOOK_IDS.has(ref.bookId), 'unknown book id', text);
  check(Number.isSafeInteger(ref.chapter) && ref.chapter >= 1, 'bad chapter', text);
  // Verse 0 is accepted although chapters start at 1; undefined stands for a reference without a
  // verse.
  check(ref.verse === undefined || (Number.isSafeInteger(ref.verse) && ref.verse >= 0), 'bad verse', text);
}

/**
 * A backslash counts only together with the sign it escapes, so `a\%` passes while `a%` or a lone
 * final backslash fails. The two alternatives never start with the same character, which keeps the
 * test linear on huge strings.
 */
const ESCAPED = /^(?:[^\\%_]|\\[\\%_])*$/;

function checkQueryFolding(text: string): void {
  const folded = stripAccentsForQuery(text);
  for (const c of folded) check(!FOLDED_AWAY.has(c), `${JSON.stringify(c)} left after folding`, text);
  const escaped = escapeLike(text);
  // Every wildcard and backslash is escaped, and removing the escapes gives the text back.
  check(ESCAPED.test(escaped), 'unescaped wildcard', text);
  // Pairs are read from the left: `\%` escaped as `\\\%` splits into `\\` and `\%`, which give
  // back `\%`.
  check(escaped.replace(/\\([\\%_])/g, '$1') === text, 'escapes do not undo', text);
}

function checkSplit(text: string, query: string): void {
  const segments = splitByMatch(text, query);
  check(
    segments.map((s) => s.text).join('') === text,
    `segments of ${JSON.stringify(query)} do not rebuild`,
    text,
  );
  // A lone plain segment may be the empty string, which the loop below would reject.
  if (segments.length === 1 && !segments[0].match) return;
  // Two matches may touch, as "ee" searched for "e" can give; only plain neighbours are refused.
  for (let i = 0; i < segments.length; i++) {
    check(segments[i].text !== '', 'empty segment', text);
    // Two plain pieces in a row would mean a match was lost between them.
    check(i === 0 || segments[i].match || segments[i - 1].match, 'two plain segments in a row', text);
  }
}

/** A query cut from the text itself, so that matches are common, or any other text. */
const textAndQuery = anyText.chain((text) =>
  fc.tuple(
    fc.constant(text),
    fc.oneof(
      fc
        .tuple(fc.nat(text.length), fc.integer({ min: 1, max: 6 }))
        .map(([from, length]) => text.slice(from, from + length)),
      fc.string({ unit: tricky, maxLength: 4 }),
      anyText,
    ),
  ),
);

// The run counts add up to the stated total: 45,000 + 30,000 + 24,980 + 20 = 100,000.
describe('text helpers on random input', () => {
  test('arbitrary strings', () => {
    // The properties return nothing: a checker fails by throwing, and fast-check then shrinks the
    // input to a smaller failing one.
    fc.assert(
      fc.property(textAndQuery, ([text, query]) => {
        checkParser(text);
        checkQueryFolding(text);
        checkSplit(text, query);
      }),
      { numRuns: 45_000 },
    );
  });

  test('strings shaped like references', () => {
    fc.assert(
      fc.property(referenceLike, fc.string({ unit: tricky, maxLength: 3 }), (text, query) => {
        checkParser(text);
        checkQueryFolding(text);
        checkSplit(text, query);
      }),
      { numRuns: 30_000 },
    );
  });

  test('letters and marks that fold, in text and query alike', () => {
    // The small alphabet makes matches frequent and mixes "é" with "e" plus a combining mark. "İ"
    // lower-cases to two code units, so offsets in folded text can differ from those in the verse.
    const unit = fc.constantFrom(...[..."eEéÉèaàÀ’'İi한\u0301\u0300 "], '\ud800');
    fc.assert(
      fc.property(
        fc.string({ unit, maxLength: 30 }),
        fc.string({ unit, minLength: 1, maxLength: 3 }),
        checkSplit,
      ),
      { numRuns: 24_980 },
    );
  });

  test('huge strings', () => {
    // The longest piece has 13 characters, so the repeated part reaches 780,000; work that grows
    // with the square of the length would show here.
    const huge = fc
      .tuple(
        fc.constantFrom(
          'Jean ',
          'a ',
          '1 ',
          ' ',
          '\u3000\u0085',
          'é\u0301',
          '\ud800',
          '9',
          'Cantique des ',
          'l’Éternel ',
        ),
        fc.integer({ min: 10_000, max: 60_000 }),
        anyText,
        anyText,
      )
      .map(([piece, times, head, tail]) => head + piece.repeat(times) + tail);
    // "jean 1" nearly matches at each repeat of "Jean ", and "l'eternel" meets "l’Éternel" only
    // once both apostrophe and accent are folded.
    fc.assert(
      fc.property(huge, fc.constantFrom('a', 'e', 'jean 1', '\ud800', "l'eternel"), (text, query) => {
        checkParser(text);
        checkQueryFolding(text);
        checkSplit(text, query);
      }),
      { numRuns: 20 },
    );
  });
});
