// Writes platform/iconPaths.ts: the outlines of the icons the first screens show (the reader's
// header, the home screen, the tab bar), taken from the very Ionicons font the app ships, so that
// the web draws them inline at once rather than waiting for the 200 KB icon font.
//
//   tsx scripts/iconPaths.ts           write the module
//   tsx scripts/iconPaths.ts --check   only compare it with the committed file
import * as fs from 'node:fs';
import * as path from 'node:path';

// opentype.js ships no types; the little of it used here.
interface Font {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  tables: { hhea: { lineGap: number } };
  charToGlyph(c: string): {
    advanceWidth: number;
    getPath(
      x: number,
      y: number,
      size: number,
    ): { toPathData(o: { decimalPlaces: number; flipY: boolean }): string };
  };
}
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): Font };

const ROOT = path.resolve(__dirname, '..');
export const OUT = path.join(ROOT, 'platform', 'iconPaths.ts');
const VENDOR = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FONT = path.join(VENDOR, 'Fonts', 'Ionicons.ttf');
const GLYPHS = path.join(VENDOR, 'glyphmaps', 'Ionicons.json');

/** What the reader and the home screen show before anything is pressed. */
export const FIRST_SCREEN_ICONS = [
  'book-outline',
  'bookmark-outline',
  'calendar-outline',
  'chevron-back',
  'chevron-down',
  'chevron-forward',
  'chevron-up',
  'flame',
  'headset-outline',
  'home-outline',
  'options-outline',
  'play',
  'school-outline',
  'search',
  'search-outline',
] as const;

export function iconPathsModule(): string {
  const buf = fs.readFileSync(FONT);
  const font = opentype.parse(
    buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer,
  );
  const glyphs = JSON.parse(fs.readFileSync(GLYPHS, 'utf8')) as Record<string, number>;
  const { unitsPerEm: em, ascender, descender } = font;
  const gap = font.tables.hhea.lineGap;
  // The box a glyph of the font takes as text: its advance wide, a normal line high, the line
  // gap shared above and below.
  const top = -Math.round(gap / 2);
  const lines = FIRST_SCREEN_ICONS.map((name) => {
    const code = glyphs[name];
    if (code === undefined) throw new Error(`${name} : pas dans Ionicons`);
    const glyph = font.charToGlyph(String.fromCodePoint(code));
    const d = glyph.getPath(0, ascender, em).toPathData({ decimalPlaces: 0, flipY: false });
    return `  '${name}': { width: ${glyph.advanceWidth}, d: '${d}' },`;
  });
  return (
    '// Written by scripts/iconPaths.ts from the Ionicons font; never edited by hand.\n' +
    `export const ICON_BOX = { em: ${em}, top: ${top}, height: ${ascender - descender + gap} };\n\n` +
    'export const ICON_PATHS: Record<string, { width: number; d: string } | undefined> = {\n' +
    lines.join('\n') +
    '\n};\n'
  );
}

if (require.main === module) {
  const text = iconPathsModule();
  if (process.argv.includes('--check')) {
    if (!fs.existsSync(OUT) || fs.readFileSync(OUT, 'utf8') !== text) {
      console.error(`${path.relative(ROOT, OUT)} n’est pas à jour : tsx scripts/iconPaths.ts`);
      process.exit(1);
    }
  } else {
    fs.writeFileSync(OUT, text);
    console.log(`${path.relative(ROOT, OUT)} : ${FIRST_SCREEN_ICONS.length} icônes, ${text.length} octets`);
  }
}
