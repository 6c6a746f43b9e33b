// How verse text is set, wherever a verse is shown (the reader, the comparison, the verse of the
// day, the settings' preview): one style per choice of line spacing, face and alignment, shared
// by every text that reads it, and the reading choices given to the screens by one provider.
import { createContext, useContext, type ReactNode } from 'react';
import { Platform, type TextStyle } from 'react-native';

import {
  DEFAULT_READING_PREFS,
  type LineSpacing,
  type ReadingPrefs,
  type Typeface,
} from '../data/readingPrefs';
import { readSizeFor, readSizePercent } from './readSize';
import { fonts } from './tokens';

const WEB = Platform.OS === 'web';

/** Line height as a multiple of the font size; "normal" is the reader's long-standing 1.75. */
export const LINE_HEIGHTS: Readonly<Record<LineSpacing, number>> = Object.freeze({
  tight: 1.5,
  normal: 1.75,
  airy: 2.05,
});

/**
 * The sans-serif face is the platform's own: Roboto on Android and San Francisco on iOS both set
 * French well (every accent, œ, the French quotes), and the web's system stack holds them too, so
 * nothing more has to be packaged or downloaded.
 */
const SANS = Platform.select({ android: 'sans-serif', default: fonts.sans });

export function readingFace(typeface: Typeface, italic = false): string {
  if (typeface === 'sans') return SANS;
  return italic ? fonts.serifBodyItalic : fonts.serifBody;
}

export interface VerseTextOptions {
  /** The verse of the day and the full-screen player set their verse in italics. */
  italic?: boolean;
  /** A fixed line height (the comparison's 26 at the base size) scaled by the spacing chosen. */
  lineHeight?: number;
}

const cache = new Map<string, TextStyle>();

/**
 * Face, size, line height and alignment of verse text. The same choices give the same object,
 * so rows that take it keep their props from one draw to the next.
 */
export function verseTextStyle(
  prefs: Pick<ReadingPrefs, 'lineSpacing' | 'typeface' | 'textAlign'>,
  fontSize: number,
  options: VerseTextOptions = {},
): TextStyle {
  const { italic = false, lineHeight } = options;
  const key = `${prefs.lineSpacing}|${prefs.typeface}|${prefs.textAlign}|${fontSize}|${italic}|${lineHeight ?? ''}`;
  let style = cache.get(key);
  if (style === undefined) {
    const factor = LINE_HEIGHTS[prefs.lineSpacing];
    style = {
      fontFamily: readingFace(prefs.typeface, italic),
      fontSize,
      lineHeight: lineHeight === undefined ? fontSize * factor : (lineHeight * factor) / LINE_HEIGHTS.normal,
      textAlign: prefs.textAlign === 'justify' ? 'justify' : 'left',
      // Justified lines are broken inside words, by the language of the text, so that they do
      // not open wide gaps between words (the page sets the language on each verse text).
      ...(WEB && prefs.textAlign === 'justify' ? ({ hyphens: 'auto' } as TextStyle) : null),
    };
    cache.set(key, style);
  }
  return style;
}

/**
 * Props that tell the web the language of a verse text, for hyphenation and for screen readers,
 * and its direction: the three versions are written left to right, whatever letter comes first.
 */
export function langProps(language: string): Readonly<Record<string, unknown>> {
  return WEB ? { lang: language, dir: 'ltr' } : {};
}

const ReadingPrefsContext = createContext<ReadingPrefs>(DEFAULT_READING_PREFS);

export function ReadingPrefsProvider({ value, children }: { value: ReadingPrefs; children: ReactNode }) {
  return <ReadingPrefsContext.Provider value={value}>{children}</ReadingPrefsContext.Provider>;
}

/** The reading choices of the nearest provider; the defaults outside any. */
export function useReadingPrefs(): ReadingPrefs {
  return useContext(ReadingPrefsContext);
}

/** The reader's font size at a size step (the settings and the pinch move the step). */
export const readingSize = readSizeFor;

/** The size steps the settings and the pinch move between. */
export const SIZE_STEPS = Object.freeze({ min: -2, max: 4 });

/** The reader's size at a step, as a share of the size at step 0: "120 %". */
export const sizePercent = readSizePercent;
