// Text helpers that need no database.

type Segmenter = { segment(text: string): Iterable<unknown> };
type SegmenterClass = new (locale: string, options: { granularity: 'grapheme' }) => Segmenter;

const SegmenterOf = (globalThis as { Intl?: { Segmenter?: SegmenterClass } }).Intl?.Segmenter;
let graphemes: Segmenter | null = null;

// Code points that attach to the character before them: combining marks (the blocks that French
// and most Latin, Greek and Cyrillic text use), variation selectors, emoji skin tones, the tags of
// a subdivision flag, the zero-width non-joiner.
const ATTACHING: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x200c, 0x200c],
  [0x20d0, 0x20ff],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
  [0xe0100, 0xe01ef],
];
const ZWJ = 0x200d;
const isAttaching = (cp: number) => ATTACHING.some(([lo, hi]) => cp >= lo && cp <= hi);
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/**
 * Where the engine has no Intl.Segmenter: a base character with what attaches to it and whatever
 * a zero-width joiner binds on, a pair of regional indicators (a flag), CR LF. Rarer rules (Hangul
 * jamo, Indic conjuncts) count a little high, never so low as to let a long text through.
 */
function countClusters(text: string): number {
  let n = 0;
  let joined = false;
  let openFlag = false;
  let afterCR = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const attaches = n > 0 && (joined || cp === ZWJ || isAttaching(cp) || (afterCR && cp === 0x0a));
    joined = cp === ZWJ;
    afterCR = false;
    if (attaches) continue;
    if (isRegionalIndicator(cp)) {
      openFlag = !openFlag;
      if (!openFlag) continue;
    } else openFlag = false;
    afterCR = cp === 0x0d;
    n += 1;
  }
  return n;
}

/** Characters as the reader sees them (grapheme clusters): « 👍🏽 », a family emoji, e + ◌́ are one each. */
export function graphemeCount(text: string, useSegmenter = true): number {
  if (text === '') return 0;
  if (useSegmenter && SegmenterOf) {
    graphemes ??= new SegmenterOf('fr', { granularity: 'grapheme' });
    let n = 0;
    for (const _ of graphemes.segment(text)) n += 1;
    return n;
  }
  return countClusters(text);
}

/** Unicode canonical decomposition, then removal of the combining marks U+0300–U+036F. Case is kept. */
export function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Removes the paragraph asterisks of the stored text. A text without an asterisk is returned
 * untouched; otherwise runs of white space left behind are folded and the ends trimmed.
 */
export function cleanVerseText(text: string): string {
  if (!text.includes('*')) return text;
  return text
    .replace(/\*/g, '')
    .replace(/\s{2,}/gu, ' ')
    .trim();
}

/**
 * For display only: ties the French high punctuation (; : ! ? ») to the word before it, and «
 * to the word after it, with a no-break space, so that a line never starts with a lone « ; ».
 * The stored text and what is copied keep their plain spaces.
 */
export function bindFrenchPunctuation(text: string): string {
  return text.replace(/ (?=[;:!?»])/g, '\u00a0').replace(/« /g, '«\u00a0');
}
