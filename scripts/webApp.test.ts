/**
 * @jest-environment node
 */
// The installable web app: the manifest and the icons it names, the images app.json names, and
// the service worker written over an export.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { colors, darkColors } from '../ui/tokens';
import { BIBLE_CACHE, CHECKED_HEADER, SLICE_CACHE } from '../platform/offlineCaches';
import { buildServiceWorker, precacheList } from './buildServiceWorker';
import { MANIFEST, SOURCE, staleFiles } from './renderIcons';

const ROOT = path.resolve(__dirname, '..');
/**
 * Takes a path relative to the project root and, with no encoding given, returns a Buffer; callers
 * that want text convert it themselves.
 */
const read = (file: string) => fs.readFileSync(path.join(ROOT, file));

/** Width and height from a PNG's header. */
function pngSize(data: Buffer): [number, number] {
  // Byte 0 of a PNG is a non-text marker and the letters follow it. After the 8-byte signature
  // come the length and type of the first chunk, 4 bytes each, so the width starts at byte 16 and
  // the height at byte 20, both big-endian.
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

describe('web manifest and icons', () => {
  // Read while the tests are being collected, so a missing or malformed manifest fails the whole
  // file and not a single test.
  const manifest = JSON.parse(read(MANIFEST).toString('utf8'));

  test('the manifest describes an installable French app in the palette colours', () => {
    expect(manifest).toMatchObject({
      short_name: 'Ostiva',
      lang: 'fr',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: colors.paper,
      background_color: colors.paper,
    });
    expect(manifest.name).toMatch(/^Ostiva/);
    const purposes = manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`);
    // Size and purpose are joined so that they are checked as a pair: a 512x512 icon for "any"
    // doesn't stand in for the maskable one. Further icons and any order are allowed.
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });

  test('every icon of the manifest exists in public/ as a PNG of its stated size', () => {
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      const [w, h] = pngSize(read(path.join('public', icon.src)));
      // The sizes must hold a single "WxH" value; a list of several sizes would never match.
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
  });

  test('the page template links the manifest and icons that exist', () => {
    const html = read('public/index.html').toString('utf8');
    // Matches link tags whose first attribute is rel and whose href comes later in the same tag. A
    // link written in another order is not checked.
    const links = [...html.matchAll(/<link rel="([^"]+)"[^>]*href="([^"]+)"/g)].map((m) => [m[1], m[2]]);
    expect(links).toContainEqual(['manifest', '/manifest.webmanifest']);
    for (const [, href] of links) expect(fs.existsSync(path.join(ROOT, 'public', href))).toBe(true);
    expect(html).toContain(`content="${colors.paper}"`);
    expect(html).toContain(`content="${darkColors.paper}"`);
  });

  test('app.json names images that exist, square, and colours of the palette', () => {
    const { expo } = JSON.parse(read('app.json').toString('utf8'));
    // A plugin entry is either a bare name or a [name, options] pair; [1] takes the options. If
    // the splash plugin has no such pair, find() gives undefined and the test stops here with a
    // TypeError.
    const splashPlugin = expo.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
    )[1];
    const images = [
      expo.icon,
      expo.android.adaptiveIcon.foregroundImage,
      expo.android.adaptiveIcon.monochromeImage,
      expo.web.favicon,
      splashPlugin.image,
    ];
    for (const image of images) {
      const [w, h] = pngSize(read(image));
      expect(w).toBe(h);
    }
    expect(pngSize(read(expo.icon))).toEqual([1024, 1024]);
    expect(pngSize(read(expo.android.adaptiveIcon.foregroundImage))).toEqual([1024, 1024]);
    // Light and dark colours both count. The comparison is of exact strings, so a colour in
    // app.json must have the same letter case as in the tokens.
    const palette = new Set([...Object.values(colors), ...Object.values(darkColors)]);
    for (const c of [
      expo.android.adaptiveIcon.backgroundColor,
      splashPlugin.backgroundColor,
      splashPlugin.dark.backgroundColor,
    ]) {
      expect(palette).toContain(c);
    }
  });

  test('the drawing uses the palette, and every image is rendered from its current state', () => {
    const palette = new Set(Object.values(colors).map((c) => c.toUpperCase()));
    // Sees six-digit hex colours only; names and short forms pass unnoticed. match() gives null
    // when nothing is found, hence the empty list. Both sides are upper-cased, so letter case is
    // ignored here.
    const used = fs.readFileSync(SOURCE, 'utf8').match(/#[0-9A-Fa-f]{6}/g) ?? [];
    expect(used.filter((c) => !palette.has(c.toUpperCase()))).toEqual([]);
    // After a change to the drawing or the sizes: npm run icons.
    expect(staleFiles()).toEqual([]);
  });
});

describe('service worker of an export', () => {
  const hash = (n: number) => String(n).repeat(32).slice(0, 32);
  const FILES: Record<string, number> = {
    'index.html': 300,
    'favicon.ico': 100,
    'manifest.webmanifest': 200,
    'icons/icon-192.png': 100,
    // Larger than Workbox's default limit of 2 MB, as a main script may be.
    [`_expo/static/js/web/index-${hash(1)}.js`]: 3 * 1024 * 1024,
    [`_expo/static/js/web/worker-${hash(2)}.js`]: 1000,
    [`assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${hash(3)}.wasm`]: 1000,
    [`assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.${hash(5)}.ttf`]: 100,
    [`assets/node_modules/@expo-google-fonts/literata/400Regular/Literata_400Regular.${hash(6)}.ttf`]: 100,
  };
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-export-'));
    // The database itself and the chapters of a first visit are fetched from the network only;
    // the compressed texts, downloaded by the page, are kept by the page once checked.
    const unloaded = {
      'metadata.json': 40,
      [`assets/assets/bible.${hash(4)}.texts.gz`]: 3 * 1024 * 1024,
      [`assets/assets/bible.${hash(4)}.db`]: 1000,
      [`assets/assets/bible.${hash(4)}/index.json`]: 100,
      [`assets/assets/bible.${hash(4)}/jean/1.json`]: 100,
    };
    for (const [file, size] of Object.entries({ ...FILES, ...unloaded })) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), Buffer.alloc(size, 1));
    }
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('precaches every file the app loads but the compressed texts, and lets a new version wait', async () => {
    const { files } = await buildServiceWorker(dir);
    expect(files).toEqual(Object.keys(FILES).sort());
    expect(await precacheList(dir)).toEqual(files);
    const sw = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // The page's checked copy of the compressed texts, and the chapters read, are served from
    // their own caches; only a copy the page marked as checked is ever served.
    for (const kept of [BIBLE_CACHE, SLICE_CACHE, CHECKED_HEADER]) expect(sw).toContain(kept);
    // The page's notice asks the waiting version to take over.
    expect(sw).toContain('SKIP_WAITING');
    expect(sw).not.toMatch(/importScripts|workbox-[0-9a-f]+\.js/);
  }, 60_000);

  test('refuses an export that carries an unused icon font', async () => {
    const font = `assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.${hash(7)}.ttf`;
    fs.writeFileSync(path.join(dir, font), 'x');
    // Given a string, toThrow() looks for it within the message, so the error has to name the
    // offending font's path.
    await expect(buildServiceWorker(dir)).rejects.toThrow(font);
    // The refusal must leave no worker behind, or the rejected export could still be served with
    // one.
    expect(fs.existsSync(path.join(dir, 'sw.js'))).toBe(false);
  });
});
