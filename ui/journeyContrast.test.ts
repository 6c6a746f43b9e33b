// « Votre parcours » draws chapters as squares on the page: both kinds must stand out from it
// (3:1, the measure for graphics) in every palette.
import { colors, darkColors, sepiaColors, type Palette } from './tokens';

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

const PALETTES: [string, Palette][] = [
  ['light', colors],
  ['dark', darkColors],
  ['sepia', sepiaColors],
];

test.each(PALETTES)('%s: squares not read and read stand at 3:1 or more against the page', (_, p) => {
  expect(contrast(p.markEmpty, p.paper)).toBeGreaterThanOrEqual(3);
  expect(contrast(p.accent, p.paper)).toBeGreaterThanOrEqual(3);
  // The two kinds differ in colour too: a read square never looks like one not read.
  expect(p.markEmpty.toLowerCase()).not.toBe(p.accent.toLowerCase());
});
