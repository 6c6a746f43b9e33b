// Recalling a passage by the first letter of each word: the text cut into words, each with the
// letter that recalls it, and the step that takes in one typed letter.
//
// A word's letter ignores case, accents and what is not a letter: « Élie » is recalled by e,
// « [David] » by d, Darby's « ✶Dieu » by d, « 144 » by 1. An elided article or pronoun is a word
// of its own (« l’homme » is l then h), as is each part of a hyphenated word (« Très-haut » is t
// then h); the reader who types only the first letter of such a group is not wrong: the elided
// part and the parts after a hyphen may be passed over.
import { stripAccents } from '../../data/text';

export interface RecallWord {
  /** What is shown once the word is revealed, punctuation and signs included. */
  text: string;
  /** The letter (or digit) that recalls it, lower case, without accent. */
  key: string;
  /** Whether typing the next word's letter passes over this one. */
  skippable: boolean;
  /** Whether a space follows the word when the text is shown. */
  space: boolean;
  /** The word after an elision: « qu’il » typed as q alone passes over « il ». */
  afterElision?: boolean;
}

// French forms that elide before a vowel; any other apostrophe belongs to its word (« LORD's »).
const ELISION = /^([\p{P}\p{S}]*(?:l|d|j|m|n|s|t|c|qu|jusqu|lorsqu|puisqu|quoiqu|presqu)['’])(?=\p{L})/iu;
const WORD_CHAR = /[\p{L}\p{N}]/u;
// Letters without a decomposition: « œuvre » is recalled by o, as the reader says it.
const LIGATURES: Readonly<Record<string, string>> = { œ: 'o', æ: 'a', ß: 's', ø: 'o', ł: 'l' };

/** The letter a typed character stands for, or null when it is not a letter or a digit. */
export function recallKey(char: string): string | null {
  const c = stripAccents(char.toLowerCase()).charAt(0);
  if (!c || !WORD_CHAR.test(c)) return null;
  return LIGATURES[c] ?? c;
}

function firstKey(part: string): string | null {
  for (const ch of part) {
    const k = recallKey(ch);
    if (k !== null) return k;
  }
  return null;
}

/** The text's words in order. Signs that stand alone (« : », « — ») join the word before. */
export function recallWords(text: string): RecallWord[] {
  const words: RecallWord[] = [];
  const tokens = text.split(/\s+/u).filter((t) => t !== '');
  for (const token of tokens) {
    const parts: { text: string; skippable: boolean; afterElision?: boolean }[] = [];
    let rest = token;
    const elided = ELISION.exec(rest);
    if (elided) {
      parts.push({ text: elided[1], skippable: true });
      rest = rest.slice(elided[1].length);
    }
    // Hyphens between letters cut the word; the hyphen stays with the part before it.
    const pieces = rest.split(/(?<=[\p{L}\p{N}]-)(?=[\p{L}\p{N}])/u);
    // « 144 000 »: the digits after a number's space are passed over too.
    const grouped = /^\d+[\p{P}]*$/u.test(rest) && /^\d+$/u.test(words[words.length - 1]?.text ?? '');
    pieces.forEach((piece, i) =>
      parts.push({ text: piece, skippable: i > 0 || grouped, afterElision: i === 0 && elided !== null }),
    );
    parts.forEach((part, i) => {
      const key = firstKey(part.text);
      const space = i === parts.length - 1;
      if (key === null) {
        // Punctuation alone is shown with the word before it, never typed.
        const last = words[words.length - 1];
        if (last) {
          last.text += (last.space ? ' ' : '') + part.text;
          last.space = space;
        } else if (parts[i + 1]) {
          parts[i + 1] = { ...parts[i + 1], text: part.text + parts[i + 1].text };
        }
        return;
      }
      const word: RecallWord = { text: part.text, key, skippable: part.skippable, space };
      if (part.afterElision) word.afterElision = true;
      words.push(word);
    });
  }
  return words;
}

export interface RecallState {
  /** The next word to recall: words before it are revealed. */
  next: number;
  /** Words revealed after a wrong letter. */
  missed: readonly number[];
}

export const RECALL_START: RecallState = Object.freeze({ next: 0, missed: [] });

export interface RecallStep {
  state: RecallState;
  /** The words this letter revealed, in order; empty when the letter was not one. */
  revealed: readonly number[];
  /** Whether the letter was wrong (the revealed word is then marked). */
  wrong: boolean;
}

/**
 * Takes one typed character. A right letter reveals its word (and the passed-over words before
 * it); a wrong one reveals the word marked as missed. What is not a letter changes nothing.
 */
export function recallStep(words: readonly RecallWord[], state: RecallState, char: string): RecallStep {
  const key = recallKey(char);
  const i = state.next;
  if (key === null || i >= words.length) return { state, revealed: [], wrong: false };
  for (let j = i; j < words.length; j++) {
    if (words[j].key === key) {
      const next = pastTheEnd(words, j + 1);
      return { state: { ...state, next }, revealed: range(i, next), wrong: false };
    }
    // Only an elided part, a part after a hyphen, or the word after an elision typed alone may
    // be passed over.
    if (!words[j].skippable && !(j === i && i > 0 && words[j].afterElision)) break;
  }
  // Wrong: the word is shown as missed, with an elision that leads to it.
  let end = i;
  while (end + 1 < words.length && words[end].skippable) end++;
  const next = pastTheEnd(words, end + 1);
  const revealed = range(i, next);
  return { state: { next, missed: [...state.missed, ...range(i, end + 1)] }, revealed, wrong: true };
}

/** Parts that may be passed over and end the passage (« dit-il. ») come with the word before. */
function pastTheEnd(words: readonly RecallWord[], next: number): number {
  for (let k = next; k < words.length; k++) if (!words[k].skippable) return next;
  return words.length;
}

/** Runs `text` through `recallStep`, character by character. */
export function recallTyped(words: readonly RecallWord[], state: RecallState, text: string): RecallStep {
  let s = state;
  const revealed: number[] = [];
  let wrong = false;
  for (const ch of text) {
    const step = recallStep(words, s, ch);
    s = step.state;
    revealed.push(...step.revealed);
    wrong ||= step.wrong;
  }
  return { state: s, revealed, wrong };
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let k = from; k < to; k++) out.push(k);
  return out;
}

/** The words to hide at each round of the hiding step, a few more each time, spread out. */
export function hiddenAtRound(count: number, round: number, rounds: number): ReadonlySet<number> {
  const share = Math.min(1, Math.max(0, round / rounds));
  const target = Math.round(count * share);
  // A fixed spread: every word has a rank; the lowest ranks are hidden first.
  const ranked = Array.from({ length: count }, (_, k) => k).sort((a, b) => spread(a) - spread(b) || a - b);
  return new Set(ranked.slice(0, target));
}

// Golden-ratio steps spread the hidden words over the whole text instead of its start.
const spread = (k: number) => (k * 0.618033988749895) % 1;
