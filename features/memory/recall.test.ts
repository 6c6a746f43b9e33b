/*
 * Checks recall by first letters on short French passages. The text is cut by recallWords, and the
 * words it returns are what recallTyped walks through from RECALL_START, so a change in the
 * cutting also shifts the counts expected of the typing. The hiding step is tried apart, on word
 * counts alone.
 */
import { hiddenAtRound, recallKey, recallTyped, recallWords, RECALL_START } from './recall';

const JEAN_3_16 =
  'Car Dieu a tant aimé le monde, qu’il a donné son Fils unique, afin que quiconque croit en lui ne périsse pas, mais qu’il ait la vie éternelle.';

describe('the words of a passage', () => {
  test.each([
    ['punctuation stays with its word', 'le monde, qu’il', ['le', 'monde,', 'qu’', 'il']],
    ['a sign alone joins the word before', 'dit : « Voici » — et', ['dit : «', 'Voici » —', 'et']],
    ['an elision is a word of its own', "l'homme et l’âme", ["l'", 'homme', 'et', 'l’', 'âme']],
    ['hyphenated parts are words', 'Très-haut, a-t-il', ['Très-', 'haut,', 'a-', 't-', 'il']],
    ['Darby’s signs stay on their word', 'du ✶Dieu et du ✝Dieu', ['du', '✶Dieu', 'et', 'du', '✝Dieu']],
    ['brackets stay', '[David] dit', ['[David]', 'dit']],
    ['an English apostrophe is inside its word', "the LORD's day", ['the', "LORD's", 'day']],
  ])('%s', (_, text, shown) => {
    // Only the shown text is compared: the keys have their own test below, and the skippable marks
    // show in how far the typing gets.
    expect(recallWords(text).map((w) => w.text)).toEqual(shown);
  });

  test('Jean 3:16 is recalled by « C d a t a l m q i a d… »', () => {
    expect(
      recallWords(JEAN_3_16)
        .map((w) => w.key)
        .join(''),
    ).toBe('cdatalmqiadsfuaqqcelnppmqialve');
  });
});

describe('typing the first letters', () => {
  // In « le monde, qu’il a » typed lmxa, l and m reveal words 0 and 1; x matches neither « qu’ »
  // (2) nor « il » (3), so both are revealed and marked as missed; a then reveals word 4, which
  // brings next to 5.
  test.each([
    // text, typed, words revealed, words marked as missed
    ['case and accents', 'Élie était là', 'EeL', 3, []],
    ['a typed accent', 'Élie était', 'éÉ', 2, []],
    ['a ligature by its first letter', 'les œuvres', 'lo', 2, []],
    ['l’ typed', 'l’homme vint', 'lhv', 3, []],
    ['l’ passed over', 'l’homme vint', 'hv', 3, []],
    ['qu’il typed as q alone', 'qu’il ait', 'qa', 3, []],
    ['qu’il typed as i alone', 'qu’il ait', 'ia', 3, []],
    ['a hyphenated word by its first letter', 'le Très-haut parla', 'ltp', 4, []],
    ['a hyphenated word letter by letter', 'le Très-haut parla', 'lthp', 4, []],
    ['a number by its first digit', 'les 144 000 scellés', 'l1s', 4, []],
    ['Darby’s ✶ is not typed', 'le ✶Dieu Très-haut', 'ldt', 4, []],
    ['brackets are not typed', 'et [David] dit', 'edd', 3, []],
    ['punctuation and spaces are ignored', 'Car Dieu, a', 'c ,d.a', 3, []],
    ['a wrong letter marks its word', 'Car Dieu a tant', 'cxat', 4, [1]],
    ['a wrong letter on an elision marks the word it leads to', 'le monde, qu’il a', 'lmxa', 5, [2, 3]],
    ['letters past the end change nothing', 'Car Dieu', 'cdxyz', 2, []],
  ])('%s', (_, text, typed, revealed, missed) => {
    const step = recallTyped(recallWords(text), RECALL_START, typed);
    expect(step.state.next).toBe(revealed);
    expect(step.state.missed).toEqual(missed);
    // The flag covers the whole run, not its last letter: cxat ends on right letters and still
    // expects true.
    expect(step.wrong).toBe(missed.length > 0);
  });

  test('every first letter of Jean 3:16 right reveals it all without a mistake', () => {
    const words = recallWords(JEAN_3_16);
    const step = recallTyped(words, RECALL_START, 'CDATALMQIADSFUAQQCELNPPMQIALVE');
    expect(step.state).toEqual({ next: words.length, missed: [] });
    expect(step.revealed).toHaveLength(words.length);
  });

  test('a phone keyboard’s word at once counts each letter', () => {
    const words = recallWords('Car Dieu a tant');
    expect(recallTyped(words, RECALL_START, 'cd').state.next).toBe(2);
    expect(recallKey('É')).toBe('e');
    expect(recallKey('7')).toBe('7');
    expect(recallKey('’')).toBeNull();
  });
});

describe('the hiding step', () => {
  test('hides a few more words each round, never the same set shrinking', () => {
    // The share is round / rounds, so 30 words give 10, then 20. The ten lowest ranks include word
    // 28, whose product with the golden-ratio step leaves about 0.305.
    const first = hiddenAtRound(30, 1, 3);
    const second = hiddenAtRound(30, 2, 3);
    expect(first.size).toBe(10);
    expect(second.size).toBe(20);
    // Rounds take longer slices of one fixed ranking, so a word once hidden stays hidden.
    for (const k of first) expect(second.has(k)).toBe(true);
    // Spread over the passage, not its start.
    expect(Math.max(...first)).toBeGreaterThan(20);
    expect(hiddenAtRound(30, 3, 3).size).toBe(30);
  });
});
