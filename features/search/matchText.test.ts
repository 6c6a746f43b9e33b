/*
 * Fixes the behaviour of the search text helpers with tables of input and expected output. The
 * cases follow a query through its stages: accents folded, wildcards escaped, quotes and signs
 * read into terms, then those terms found in a verse and cut out as marked pieces. The splitting
 * cases go through the real query reader, so a change to parsing can fail them too. The module
 * keeps its last parsed query and a fold cache between calls, but neither changes a result, so the
 * cases can run in any order.
 */
import {
  ACCENT_FOLDS,
  escapeLike,
  parseSearchQuery,
  readSearchQuery,
  splitByMatch,
  stripAccentsForQuery,
  type MatchSegment,
} from './matchText';

/**
 * Neighbouring marked pieces are not merged: "*ab" on "abAB" expects two marks side by side, so
 * expected rows must list each occurrence.
 */
const m = (text: string): MatchSegment => ({ text, match: true });
const n = (text: string): MatchSegment => ({ text, match: false });

describe('ACCENT_FOLDS', () => {
  test('lower-case letters come first, capitals after, all folding to lower-case plain letters', () => {
    // 25 lower-case letters and 25 capitals. The ligatures are not counted here, since they sit in
    // a table of their own that is appended after this one.
    expect(ACCENT_FOLDS).toHaveLength(50);
    // The first and last entry of each half. Both halves take their plain letter by index from the
    // same string, so a letter missing or out of place in one string would shift the pairs after
    // it.
    expect([ACCENT_FOLDS[0], ACCENT_FOLDS[24], ACCENT_FOLDS[25], ACCENT_FOLDS[49]]).toEqual([
      ['à', 'a'],
      ['ÿ', 'y'],
      ['À', 'a'],
      ['Ÿ', 'y'],
    ]);
    for (const [accented, plain] of ACCENT_FOLDS) {
      // The keys are joined into a character class without the `u` flag, where a letter of two
      // code units would be split into halves.
      expect(accented).toHaveLength(1);
      // Plain results must not be keys themselves: that is what lets a single pass equal the
      // nested replacements. There is no "n" because "ñ" is not folded.
      expect(plain).toMatch(/^[aceiouy]$/);
    }
  });
});

describe('stripAccentsForQuery', () => {
  // Wildcards, backslashes and spaces come through unchanged, as folding neither escapes nor
  // trims.
  test.each([
    ['LUMIÈRE', 'lumiere'],
    ['Ésaïe', 'esaie'],
    ['àáâäã çèéêë ìíîï òóôöõ ùúûü ýÿ', 'aaaaa ceeee iiii ooooo uuuu yy'],
    ['ÀÁÂÄÃ ÇÈÉÊË ÌÍÎÏ ÒÓÔÖÕ ÙÚÛÜ ÝŸ', 'aaaaa ceeee iiii ooooo uuuu yy'],
    // Ligatures are written out; other letters outside the table are only lower-cased.
    ['Œuvre, cœur, Ñ, Æ, cæsar', 'oeuvre, coeur, ñ, ae, caesar'],
    // Curly apostrophes typed on a phone become the texts' plain one.
    ['l’Éternel ‘x ʼy', "l'eternel 'x 'y"],
    // Decomposed accents are composed first, so they fold like typed ones.
    ['e\u0301te\u0301', 'ete'],
    ['100%_\\', '100%_\\'],
    ['  deux  espaces ', '  deux  espaces '],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(stripAccentsForQuery(input)).toBe(expected);
  });
});

describe('escapeLike', () => {
  // With the backslash handled last, "100%" would end up with two backslashes before the "%": an
  // escaped backslash followed by a live wildcard.
  test.each([
    ['100%', '100\\%'],
    ['nom_de_code', 'nom\\_de\\_code'],
    ['a\\b', 'a\\\\b'],
    // The backslash is doubled before the others are escaped, so their escapes stay single.
    ['\\%_', '\\\\\\%\\_'],
    ['lumière', 'lumière'],
  ])('%j → %j', (input, expected) => {
    expect(escapeLike(input)).toBe(expected);
  });
});

// Quoted terms test both edges. "eternel" stands in "l'Éternel" because "l" is a listed elision,
// while "hui" fails in "aujourd'hui" because "aujourd" is not.
describe('splitByMatch', () => {
  // Matches are found in the folded text and mapped back to the original. For "bo" in "Le bœuf",
  // the folded "le boeuf" matches at 3 to 5; its "o" comes from "œ", which ends at 5 in the input,
  // so the mark takes "bœ" whole. In "abAB" the second pair follows a letter, hence the star in
  // that query.
  test.each<[string, string, string, MatchSegment[]]>([
    ['empty query', 'La lumière', '', [n('La lumière')]],
    ['empty text', '', 'lumiere', []],
    ['no occurrence', 'La lumière luit', 'nuit', [n('La lumière luit')]],
    ['accents and case ignored', 'La LUMIÈRE luit', 'lumiere', [n('La '), m('LUMIÈRE'), n(' luit')]],
    ['accented capital first, plain query', 'Ésaïe dit', 'esaie', [m('Ésaïe'), n(' dit')]],
    ['accented query, plain text', 'Esaie dit', 'Ésaïe', [m('Esaie'), n(' dit')]],
    ['ends with an occurrence', 'la lumière', 'lumière', [n('la '), m('lumière')]],
    ['several occurrences', 'abAB ab', '*ab', [m('ab'), m('AB'), n(' '), m('ab')]],
    ['occurrences do not overlap', 'aaa', 'aa', [m('aa'), n('a')]],
    ['query of combining marks only', 'Jean', '\u0301\u0300', [n('Jean')]],
    ['curly apostrophe in the query', "de l'Éternel", 'l’eternel', [n('de '), m("l'Éternel")]],
    ['curly apostrophe in the text', 'de l’Éternel', "l'eternel", [n('de '), m('l’Éternel')]],
    // Folding changes the length here; the marks still fall on the right letters.
    [
      'decomposed accent kept with its letter',
      'Le\u0301on et Léon',
      'leon',
      [m('Le\u0301on'), n(' et '), m('Léon')],
    ],
    ['letters that decompose into several', '대한민국', '한', [n('대'), m('한'), n('민국')]],
    ['dotted capital I', 'İsaac', 'isaac', [m('İsaac')]],
    // The ligature is marked whole, whichever way the word was typed.
    ['ligature typed out', 'Son cœur pur', 'coeur', [n('Son '), m('cœur'), n(' pur')]],
    ['ligature typed', 'Son coeur, mon CŒUR', 'cœur', [n('Son '), m('coeur'), n(', mon '), m('CŒUR')]],
    ['half a ligature', 'Le bœuf', 'bo', [n('Le '), m('bœ'), n('uf')]],
    ['æ', 'Cæsar et Caesar', 'caesar', [m('Cæsar'), n(' et '), m('Caesar')]],
    // Quoted: whole words only.
    ['quoted word', 'foi, fois, foie et FOI', '"foi"', [m('foi'), n(', fois, foie et '), m('FOI')]],
    ['guillemets', 'La foi-même, la foi.', '« foi »', [n('La foi-même, la '), m('foi'), n('.')]],
    ['elided article', "l'Éternel, aujourd'hui", '"eternel"', [n("l'"), m('Éternel'), n(", aujourd'hui")]],
    ['inside a word after an apostrophe', "aujourd'hui", '"hui"', [n("aujourd'hui")]],
    ['quoted ligature', 'Un cœur, des cœurs', '"coeur"', [n('Un '), m('cœur'), n(', des cœurs')]],
    ['empty quotes', 'foi', '""', [n('foi')]],
  ])('%s', (_label, text, query, expected) => {
    const segments = splitByMatch(text, query);
    expect(segments).toEqual(expected);
    // Checked apart from the expected row, so a row that itself dropped or altered a character
    // would still fail.
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });
});

describe('parseSearchQuery', () => {
  // Quotes count only as a pair around the whole query; a lone one stays in the text. Empty quotes
  // give an empty whole-word text, which later marks nothing.
  test.each([
    ['foi', { text: 'foi', wholeWord: false }],
    ['"foi"', { text: 'foi', wholeWord: true }],
    ['« foi »', { text: 'foi', wholeWord: true }],
    ['«\u00a0foi\u202f»', { text: 'foi', wholeWord: true }],
    ['“la foi”', { text: 'la foi', wholeWord: true }],
    ['"foi', { text: '"foi', wholeWord: false }],
    ['foi"', { text: 'foi"', wholeWord: false }],
    ['""', { text: '', wholeWord: true }],
  ])('%j → %j', (query, expected) => {
    expect(parseSearchQuery(query)).toEqual(expected);
  });
});

describe('readSearchQuery', () => {
  const w = (text: string) => ({ text, wholeWord: false });
  const p = (text: string) => ({ text, wholeWord: true });
  // The minus is read before the star, so "-**monde" excludes "monde" anywhere. A minus followed
  // by a space is dropped and the next word is included, and one inside a word, as in "peut-être",
  // is an ordinary character. Within quotes a star is literal. Unlike `parseSearchQuery`, an
  // unclosed quote still opens a phrase.
  test.each([
    ['foi', [w('foi')], []],
    ['dieu  monde', [w('dieu'), w('monde')], []],
    ['dieu\u00a0monde', [w('dieu'), w('monde')], []],
    ["l'Éternel peut-être", [w("l'Éternel"), w('peut-être')], []],
    ['"tant aimé le monde"', [p('tant aimé le monde')], []],
    ['jésus « pain de vie »', [w('jésus'), p('pain de vie')], []],
    ['“la foi” œuvres', [p('la foi'), w('œuvres')], []],
    ['"pain de', [p('pain de')], []],
    ['amour -haine', [w('amour')], [w('haine')]],
    ['amour −haine -"la mort"', [w('amour')], [w('haine'), p('la mort')]],
    ['-haine', [], [w('haine')]],
    ['amour - haine', [w('amour'), w('haine')], []],
    ['"" amour', [w('amour')], []],
    ['Jean 3:16', [w('Jean'), w('3:16')], []],
    ['*monde dieu', [{ text: 'monde', wholeWord: false, anywhere: true }, w('dieu')], []],
    ['dieu -**monde', [w('dieu')], [{ text: 'monde', wholeWord: false, anywhere: true }]],
    ['"*monde"', [p('*monde')], []],
    ['* dieu', [w('dieu')], []],
    ['', [], []],
  ])('%j', (query, include, exclude) => {
    expect(readSearchQuery(query)).toEqual({ include, exclude });
  });
});

describe('splitByMatch with several words', () => {
  // Pieces come in verse order, not query order. In "berger", "berg" covers 0 to 4 and "*erger" 1
  // to 6; they overlap, so they become one mark from 0 to 6.
  test.each<[string, string, string, MatchSegment[]]>([
    [
      'every word, in any order',
      'Car Dieu a tant aimé le monde',
      'monde dieu',
      [n('Car '), m('Dieu'), n(' a tant aimé le '), m('monde')],
    ],
    [
      'a phrase as whole words',
      'le pain de vie, pain de viande',
      '"pain de vie"',
      [n('le '), m('pain de vie'), n(', pain de viande')],
    ],
    [
      'a phrase and a word',
      'Jésus : le pain de vie',
      'jesus « pain de vie »',
      [m('Jésus'), n(' : le '), m('pain de vie')],
    ],
    [
      'excluded words are not marked',
      "l'amour sans haine",
      'amour -haine',
      [n("l'"), m('amour'), n(' sans haine')],
    ],
    ['overlapping words make one mark', 'berger', 'berg *erger', [m('berger')]],
    ['exclusions alone mark nothing', 'la haine', '-haine', [n('la haine')]],
  ])('%s', (_label, text, query, expected) => {
    const segments = splitByMatch(text, query);
    expect(segments).toEqual(expected);
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });
});

describe('words are marked where they begin a word, anywhere after « * »', () => {
  // Holds "monde" only inside "immondes", and ends with "Dieu.", the five characters that
  // `slice(0, -5)` cuts off.
  const MARC = 'Et les esprits immondes, disant : Tu es le Fils de Dieu.';
  // An unquoted word is tested only on its left edge, so "monde" marks the start of "mondes". Any
  // apostrophe opens a word here, with no look at the elision list. "manœuvre" stays unmarked
  // because its "œ" follows an "n".
  test.each<[string, string, string, MatchSegment[]]>([
    ['a word inside another is not marked', MARC, 'dieu monde', [n(MARC.slice(0, -5)), m('Dieu'), n('.')]],
    [
      'after « * » it is',
      MARC,
      '*monde',
      [n('Et les esprits im'), m('monde'), n('s, disant : Tu es le Fils de Dieu.')],
    ],
    ['the start of a longer word', 'tant aimé le monde', 'aim', [n('tant '), m('aim'), n('é le monde')]],
    ['a plural', 'les mondes et le monde', 'monde', [n('les '), m('monde'), n('s et le '), m('monde')]],
    ['after an apostrophe', "ni l'amour de Dieu", 'l’amour', [n('ni '), m("l'amour"), n(' de Dieu')]],
    ['a word after an apostrophe', "ni l'amour de Dieu", 'amour', [n("ni l'"), m('amour'), n(' de Dieu')]],
    ['a ligature', "l'œuvre, non la manœuvre", 'oeuvre', [n("l'"), m('œuvre'), n(', non la manœuvre')]],
    ['a quoted word stays whole', 'les mondes et le monde', '"monde"', [n('les mondes et le '), m('monde')]],
  ])('%s', (_label, text, query, expected) => {
    const segments = splitByMatch(text, query);
    expect(segments).toEqual(expected);
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });
});
