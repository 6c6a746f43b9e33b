// The verse texts set as a printed Bible sets them, for display and for what is copied. The
// stored text keeps its plain apostrophes and spaces (search and the data rely on it); these
// functions give the shown form. French: the typographic apostrophe, a narrow no-break space
// before ; ! ?, a no-break space before : and inside « ». English: the apostrophe only.
import { VLANG, type VersionId } from './catalog';

const NBSP = '\u00a0';
const NNBSP = '\u202f';
// The spaces a text may already hold before a sign: plain, no-break, narrow, thin.
const SPACE = /[ \u00a0\u202f\u2009]/;
const HIGH_SIGNS = ';!?';
const ALL_SIGNS = ';:!?';
// Nothing is put between an opening bracket and the sign that follows it.
const OPENERS = '([';
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** A text being built, with the place in the source that each of its units comes from. */
class Builder {
  readonly units: string[] = [];
  readonly from: number[] = [];
  push(unit: string, at: number) {
    this.units.push(unit);
    this.from.push(at);
  }
  /** Takes back the spaces at the end; gives where the first of them came from, or -1. */
  popSpaces(): number {
    let at = -1;
    while (this.units.length > 0 && SPACE.test(this.units[this.units.length - 1])) {
      this.units.pop();
      at = this.from.pop()!;
    }
    return at;
  }
  last(): string | undefined {
    return this.units[this.units.length - 1];
  }
}

/**
 * Before a sign: the given space in place of the spaces already there, or added where none is.
 * Never at the start of the text, never between two signs written together (« ?! »), never
 * after an opening bracket.
 */
function spaceBefore(out: Builder, space: string, at: number) {
  const spaceAt = out.popSpaces();
  const prev = out.last();
  const hadSpace = spaceAt >= 0;
  if (prev === undefined) return;
  if (prev === '«' || OPENERS.includes(prev) || (!hadSpace && ALL_SIGNS.includes(prev))) {
    if (hadSpace && prev === '«') out.push(NBSP, spaceAt);
    else if (hadSpace) out.push(' ', spaceAt);
    return;
  }
  out.push(space, hadSpace ? spaceAt : at);
}

function setFrench(text: string): Builder {
  const out = new Builder();
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "'") out.push('\u2019', i);
    else if (HIGH_SIGNS.includes(c)) {
      spaceBefore(out, NNBSP, i);
      out.push(c, i);
    } else if (c === ':') {
      // A reference or an hour inside the text (3:16, 10:30) keeps its colon as it is.
      if (!(isDigit(out.last()) && isDigit(text[i + 1]))) spaceBefore(out, NBSP, i);
      out.push(c, i);
    } else if (c === '»') {
      spaceBefore(out, NBSP, i);
      out.push(c, i);
    } else if (c === '«') {
      out.push(c, i);
      let j = i + 1;
      while (j < text.length && SPACE.test(text[j])) j++;
      // The space goes inside the quote; at the end of the text there is nothing to tie.
      if (j < text.length) out.push(NBSP, j > i + 1 ? i + 1 : i);
      i = j - 1;
    } else out.push(c, i);
  }
  return out;
}

function setEnglish(text: string): Builder {
  const out = new Builder();
  for (let i = 0; i < text.length; i++) out.push(text[i] === "'" ? '\u2019' : text[i], i);
  return out;
}

const isFrench = (language: string) => language.toLowerCase().startsWith('fr');
const build = (text: string, language: string) => (isFrench(language) ? setFrench(text) : setEnglish(text));

/** A verse text as shown in a text of the given language ("fr-FR", "en-US"). */
export function typesetText(text: string, language: string): string {
  if (!isFrench(language)) return text.includes("'") ? text.replace(/'/g, '\u2019') : text;
  return setFrench(text).units.join('');
}

/** A verse text of `version` as it is shown, copied and shared. */
export function typesetVerse(text: string, version: VersionId): string {
  return typesetText(text, VLANG[version] ?? 'fr-FR');
}

/**
 * Pieces of a verse text (the matches of a search, say) set as the whole text is, each cut back
 * at the same places: a space the setting adds goes with the sign it stands before.
 */
export function typesetPieces<T extends { text: string }>(pieces: readonly T[], language: string): T[] {
  const source = pieces.map((p) => p.text).join('');
  const out = build(source, language);
  const result: T[] = [];
  let k = 0;
  let end = 0;
  for (const piece of pieces) {
    end += piece.text.length;
    let stop = k;
    while (stop < out.units.length && out.from[stop] < end) stop++;
    result.push({ ...piece, text: out.units.slice(k, stop).join('') });
    k = stop;
  }
  return result;
}

/** One run of a shown verse: plain words, words the translators added (in brackets), or Hebrew. */
export interface VerseRun {
  text: string;
  kind: 'plain' | 'added' | 'hebrew';
}

const RUNS = /(\[[^\]]*\])|([\u0590-\u05ff]+)/g;

/**
 * The runs of a (set) verse text: the translators' added words with their brackets, and the
 * Hebrew letters that head the stanzas of Psalm 119, which must be set apart from the text's
 * direction. Joined, the runs give the text back.
 */
export function verseRuns(text: string): VerseRun[] {
  if (!text.includes('[') && !/[\u0590-\u05ff]/.test(text)) return [{ text, kind: 'plain' }];
  const runs: VerseRun[] = [];
  let pos = 0;
  for (const m of text.matchAll(RUNS)) {
    if (m.index > pos) runs.push({ text: text.slice(pos, m.index), kind: 'plain' });
    runs.push({ text: m[0], kind: m[1] !== undefined ? 'added' : 'hebrew' });
    pos = m.index + m[0].length;
  }
  if (pos < text.length) runs.push({ text: text.slice(pos), kind: 'plain' });
  return runs;
}
