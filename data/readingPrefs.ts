// How the reading text is set: spacing between lines, face, alignment, verse numbers, and verses
// as rows or as running paragraphs. Each choice defaults to the look the app always had, and a
// stored record or a backup holds a choice only once it differs from that default.

export type LineSpacing = 'tight' | 'normal' | 'airy';
export type Typeface = 'serif' | 'sans';
export type TextAlignChoice = 'left' | 'justify';

export interface ReadingPrefs {
  lineSpacing: LineSpacing;
  typeface: Typeface;
  textAlign: TextAlignChoice;
  verseNumbers: boolean;
  /** The verses of a chapter flow as running paragraphs instead of one row per verse. */
  runningText: boolean;
}

export type ReadingPrefName = keyof ReadingPrefs;

export const DEFAULT_READING_PREFS: ReadingPrefs = Object.freeze({
  lineSpacing: 'normal',
  typeface: 'serif',
  textAlign: 'left',
  verseNumbers: true,
  runningText: false,
});

export const LINE_SPACINGS: readonly LineSpacing[] = ['tight', 'normal', 'airy'];
export const TYPEFACES: readonly Typeface[] = ['serif', 'sans'];
export const TEXT_ALIGNS: readonly TextAlignChoice[] = ['left', 'justify'];

export const READING_PREF_NAMES: readonly ReadingPrefName[] = [
  'lineSpacing',
  'typeface',
  'textAlign',
  'verseNumbers',
  'runningText',
];

const CHECKS: { readonly [K in ReadingPrefName]: (x: unknown) => x is ReadingPrefs[K] } = {
  lineSpacing: (x): x is LineSpacing => LINE_SPACINGS.includes(x as LineSpacing),
  typeface: (x): x is Typeface => TYPEFACES.includes(x as Typeface),
  textAlign: (x): x is TextAlignChoice => TEXT_ALIGNS.includes(x as TextAlignChoice),
  verseNumbers: (x): x is boolean => typeof x === 'boolean',
  runningText: (x): x is boolean => typeof x === 'boolean',
};

export function isReadingPrefValue<K extends ReadingPrefName>(
  name: K,
  value: unknown,
): value is ReadingPrefs[K] {
  return CHECKS[name](value);
}

/** The usable choices of a stored object, leaving out the defaults (which it need not hold). */
export function storedReadingPrefs(source: object): Partial<ReadingPrefs> {
  const out: Partial<Record<ReadingPrefName, unknown>> = {};
  for (const name of READING_PREF_NAMES) {
    const value = (source as Partial<Record<ReadingPrefName, unknown>>)[name];
    if (isReadingPrefValue(name, value) && value !== DEFAULT_READING_PREFS[name]) out[name] = value;
  }
  return out as Partial<ReadingPrefs>;
}

/** Every choice, the defaults filled in. */
export function readingPrefsOf(source: Partial<ReadingPrefs>): ReadingPrefs {
  const out = { ...DEFAULT_READING_PREFS } as Record<ReadingPrefName, unknown>;
  for (const name of READING_PREF_NAMES) if (source[name] !== undefined) out[name] = source[name];
  return out as unknown as ReadingPrefs;
}
