// Design tokens: palettes, highlight colours, faces, spacing, radii, shadows, sizes.

export interface Palette {
  /**
   * Colours are written as six hex digits: the sepia contrast test parses them as one number, and
   * a short '#F00' would be read there as red 0, green 15, blue 0.
   */
  readonly paper: string;
  readonly paper2: string;
  readonly paper3: string;
  readonly ink: string;
  readonly inkSoft: string;
  readonly inkFaint: string;
  readonly line: string;
  readonly lineStrong: string;
  readonly accent: string;
  readonly accentDeep: string;
  readonly accentTint: string;
  readonly second: string;
  readonly secondDeep: string;
  readonly secondTint: string;
  /**
   * Held to 3:1 in the sepia contrast test, as for large text and marks, whereas the inks must
   * reach 4.5:1.
   */
  readonly gold: string;
  readonly goldTint: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly hlYellow: string;
  readonly hlGreen: string;
  readonly hlBlue: string;
  readonly hlPink: string;
  readonly hlPeach: string;
  /**
   * Has no HighlightColor of its own, so highlightColorsOf leaves it out and it is read from the
   * palette directly.
   */
  readonly hlReading: string;
  readonly nowTop: string;
  readonly nowMid: string;
  readonly nowBottom: string;
  /** A mark for something not done yet (a chapter not read): 3:1 at least against the paper. */
  readonly markEmpty: string;
  readonly shadow: string;
}

/**
 * Also the palette of the default theme, which useTheme gives outside a provider. HL_COLORS and
 * the shadow presets read it as the module loads, so it must be defined above them.
 */
export const colors: Palette = Object.freeze({
  paper: '#F8F4EA',
  paper2: '#F1EADC',
  paper3: '#E7DECB',
  markEmpty: '#938670',
  ink: '#2A231C',
  inkSoft: '#665B4E',
  inkFaint: '#74685A',
  line: '#E2D9C7',
  lineStrong: '#CBBFA8',
  accent: '#B4502A',
  accentDeep: '#8A3818',
  accentTint: '#FBEADF',
  second: '#2F5D62',
  secondDeep: '#1E4145',
  secondTint: '#E2EFEF',
  gold: '#C98A2E',
  goldTint: '#FBF0DA',
  surface: '#FFFFFF',
  surfaceAlt: '#FDFAF3',
  hlYellow: '#F7E39B',
  hlGreen: '#C4E6C7',
  hlBlue: '#C2D8F0',
  hlPink: '#F2C7CC',
  hlPeach: '#F7D8B6',
  hlReading: '#FAE0CB',
  nowTop: '#8A3818',
  nowMid: '#53301F',
  nowBottom: '#2A231C',
  shadow: '#3A2A1A',
});

/**
 * Light and dark swap roles here: accentDeep and secondDeep are paler than accent and second, and
 * paper3 is lighter than paper. "Deep" therefore means further from the background, not darker.
 */
export const darkColors: Palette = Object.freeze({
  paper: '#171412',
  paper2: '#1F1B18',
  paper3: '#292420',
  markEmpty: '#72695E',
  ink: '#EDE4D7',
  inkSoft: '#B8AE9F',
  inkFaint: '#9A9081',
  line: '#38322B',
  lineStrong: '#524A40',
  accent: '#D97544',
  accentDeep: '#F5B890',
  accentTint: '#3D2115',
  second: '#5E9DA3',
  secondDeep: '#8ABFC4',
  secondTint: '#16302F',
  gold: '#EFC169',
  goldTint: '#33280F',
  surface: '#241F1B',
  surfaceAlt: '#2B2521',
  hlYellow: '#736024',
  hlGreen: '#3A6B3D',
  hlBlue: '#3A5A8B',
  hlPink: '#8B3A4F',
  hlPeach: '#8B5A3A',
  hlReading: '#7A3E2E',
  nowTop: '#A85435',
  nowMid: '#5E3422',
  nowBottom: '#241810',
  shadow: '#000000',
});

/** Warm paper and brown ink for reading in the evening; every text token reads on it at AA. */
export const sepiaColors: Palette = Object.freeze({
  paper: '#F3E8CF',
  paper2: '#EBDDBF',
  paper3: '#E2D2AF',
  markEmpty: '#927E60',
  ink: '#3A2816',
  inkSoft: '#5A4530',
  inkFaint: '#654F38',
  line: '#DBC9A4',
  lineStrong: '#8F7A56',
  accent: '#8F4220',
  accentDeep: '#6E3012',
  accentTint: '#F2DCC0',
  second: '#3E6560',
  secondDeep: '#27484A',
  secondTint: '#DDE3CF',
  gold: '#8A5F16',
  goldTint: '#F0DFB8',
  surface: '#FAF2DF',
  surfaceAlt: '#F7EDD6',
  hlYellow: '#EED68A',
  hlGreen: '#D2DDB0',
  hlBlue: '#CCD7DA',
  hlPink: '#EBCABD',
  hlPeach: '#EDCFA3',
  hlReading: '#EBCFAE',
  nowTop: '#6E3012',
  nowMid: '#4E2F1D',
  nowBottom: '#2E2114',
  shadow: '#3A2A1A',
});

export type HighlightColor = 'yellow' | 'green' | 'blue' | 'pink' | 'peach';
/**
 * The compiler does not check that this list is complete. A colour added to HighlightColor is
 * demanded by the records of names and values, but has to be added here by hand.
 */
export const HIGHLIGHT_COLORS: readonly HighlightColor[] = ['yellow', 'green', 'blue', 'pink', 'peach'];

/** The colours as the swatches name them to the reader. */
export const HIGHLIGHT_COLOR_NAMES: Readonly<Record<HighlightColor, string>> = Object.freeze({
  yellow: 'jaune',
  green: 'vert',
  blue: 'bleu',
  pink: 'rose',
  peach: 'pêche',
});
export type HighlightColors = Readonly<Record<HighlightColor, string>>;

/**
 * Turns a palette's hl tokens into a record keyed by HighlightColor. The theme calls it once per
 * palette at load, so each look keeps one frozen object and its identity does not change between
 * renders.
 */
export function highlightColorsOf(p: Palette): HighlightColors {
  return Object.freeze({
    yellow: p.hlYellow,
    green: p.hlGreen,
    blue: p.hlBlue,
    pink: p.hlPink,
    peach: p.hlPeach,
  });
}

export const HL_COLORS: HighlightColors = highlightColorsOf(colors);

/**
 * Weight and style are part of the Literata family names, so each name must match the one its font
 * is loaded under.
 */
export const fonts = Object.freeze({
  serifDisplay: 'Literata_600SemiBold',
  serifBody: 'Literata_400Regular',
  serifBodyItalic: 'Literata_400Regular_Italic',
  sans: 'System',
});

/**
 * The number in a key counts steps of 4: s5 is 5 × 4 = 20 and s12 is 48. There is no s7, s9 or
 * s11.
 */
export const space = Object.freeze({
  s1: 4,
  s2: 8,
  s3: 12,
  s4: 16,
  s5: 20,
  s6: 24,
  s8: 32,
  s10: 40,
  s12: 48,
});

/**
 * pill is larger than half the height of an ordinary control, so its ends come out fully round: a
 * box 62 high rounds at 31.
 */
export const radius = Object.freeze({ sm: 8, md: 12, card: 14, lg: 16, xl: 22, sheet: 28, pill: 999 });

/**
 * iOS draws from the shadow properties and Android from elevation, so a preset carries both.
 * Object.freeze is shallow, hence the separate freeze of the offset. The colour comes from the
 * light palette and stays the same in every look.
 */
const shadowPreset = (opacity: number, blur: number, y: number, level: number) =>
  Object.freeze({
    shadowColor: colors.shadow,
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: Object.freeze({ width: 0, height: y }),
    elevation: level,
  });

export const elevation = Object.freeze({
  low: shadowPreset(0.06, 8, 2, 2),
  mid: shadowPreset(0.1, 16, 6, 6),
  high: shadowPreset(0.18, 24, 12, 14),
});

/**
 * As a value this shares its name with the TypeScript keyword: in an import list a bare `type`
 * brings in this scale, while `type Palette` imports a type.
 */
export const type = Object.freeze({
  label: 11,
  xs: 12,
  cap: 13,
  sm: 14,
  body: 15,
  base: 16,
  lg: 20,
  xl: 26,
  xxl: 34,
  display: 44,
});

export const chrome = Object.freeze({ tabBarBase: 56, miniGap: 10, miniHeight: 62 });

/** Height of the tab bar above the bottom safe-area inset. */
export function tabBarHeight(bottomInset: number): number {
  // The inset counts for 8 at least, so the bar keeps some room on screens without one: an inset
  // of 0 gives 56 + 8 = 64, and 34 gives 90.
  return chrome.tabBarBase + Math.max(bottomInset, 8);
}
