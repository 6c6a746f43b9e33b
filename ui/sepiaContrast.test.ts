import { sepiaColors, type Palette } from './tokens';

// WCAG relative luminance and contrast ratio.
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Token = keyof Palette;

// Every fill a text is set on, and every token that sets text.
const FILLS: readonly Token[] = [
  'paper',
  'paper2',
  'paper3',
  'surface',
  'surfaceAlt',
  'accentTint',
  'secondTint',
  'goldTint',
];
const TEXT_INKS: readonly Token[] = ['ink', 'inkSoft', 'inkFaint', 'accent', 'accentDeep', 'secondDeep'];
const HIGHLIGHTS: readonly Token[] = ['hlYellow', 'hlGreen', 'hlBlue', 'hlPink', 'hlPeach', 'hlReading'];

const pairs: [string, string, string, number][] = [
  // Body text, captions, numbers: 4.5:1.
  ...TEXT_INKS.flatMap((ink) => FILLS.map((fill) => [ink, fill] as const)).map(
    ([ink, fill]): [string, string, string, number] => [ink, fill, sepiaColors[fill], 4.5],
  ),
  // Verse text and the numbers of marked verses on every highlight, and the number being read.
  ...HIGHLIGHTS.flatMap((hl): [string, string, string, number][] => [
    ['ink', hl, sepiaColors[hl], 4.5],
    ['accentDeep', hl, sepiaColors[hl], 4.5],
  ]),
  // Text on the accent fills: selected segments, buttons, the toast (white).
  ['paper', 'accent', sepiaColors.accent, 4.5],
  ['paper', 'accentDeep', sepiaColors.accentDeep, 4.5],
  ['#FFFFFF', 'accent', sepiaColors.accent, 4.5],
  ['#FFFFFF', 'nowMid', sepiaColors.nowMid, 4.5],
  // Large text (the streak's number) and controls, icons and marks: 3:1.
  ['gold', 'goldTint', sepiaColors.goldTint, 3],
  ...FILLS.flatMap((fill): [string, string, string, number][] => [
    ['accent', fill, sepiaColors[fill], 3],
    ['second', fill, sepiaColors[fill], 3],
    ['gold', fill, sepiaColors[fill], 3],
  ]),
  ['lineStrong', 'surface', sepiaColors.surface, 3],
];

const colorOf = (token: string) => (token.startsWith('#') ? token : sepiaColors[token as Token]);

test.each(pairs.map(([fg, name, bg, min]) => [fg, name, min, bg] as const))(
  'sepia: %s on %s reads at %d:1 at least',
  (fg, _name, min, bg) => {
    expect(contrast(colorOf(fg), bg)).toBeGreaterThanOrEqual(min);
  },
);
