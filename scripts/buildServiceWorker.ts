// Writes the web export's service worker (sw.js): serviceWorker.ts, bundled with esbuild, and the
// list of the export's files that Workbox writes into it; it precaches every file of the export,
// so that after one visit the app starts and runs without network.
//
//   tsx scripts/buildServiceWorker.ts [export folder, default dist]
//
// Run after `expo export -p web`. A new export gives a new sw.js; the browser installs it beside
// the running version, where it waits until the user reloads from the app's notice or every
// page of the old version has closed. Files whose names carry their content hash keep their
// cached copy across versions, so an update downloads only what changed.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { build } from 'esbuild';
import { getManifest, injectManifest } from 'workbox-build';

export const SW_FILE = 'sw.js';

// Written by the export for its own tools, or by this script; the app never loads them. The web
// app builds its Bible from the compressed texts (bible.<hash>.texts.gz), which the page downloads
// itself (with its progress, resumed after a cut) and keeps, once checked, in a cache of its own:
// precaching it would fetch it a second time while the page does. The database itself is never
// loaded, and the chapters a first visit reads meanwhile are kept as they are read.
const NOT_LOADED = [
  'metadata.json',
  SW_FILE,
  '**/*.map',
  'assets/assets/bible.*.db',
  'assets/assets/bible.*.texts.gz',
  'assets/assets/bible.*/**/*.json',
];

// Metro names assets "name.<md5>.ext" and bundles "name-<md5>.js"; the compressed texts keep the
// database file's name.
const HASHED = /[.-][0-9a-f]{32}(\.[a-z0-9]+)+$/;

// The main script and the WebAssembly are the largest files; Workbox's default limit is 2 MB.
const MAX_FILE_BYTES = 256 * 1024 * 1024;

const ICON_FONTS = /(^|\/)@expo\/vector-icons\/.*\/Fonts\/([^/]+?)\.[0-9a-f]{32}\.ttf$/;

/**
 * Icon fonts of the export other than Ionicons, the one set the app draws with. They appear when
 * an icon set is imported through the package's index, which bundles every font it knows.
 */
export function unusedIconFonts(files: readonly string[]): string[] {
  return files.filter((f) => {
    const m = ICON_FONTS.exec(f);
    return m !== null && m[2] !== 'Ionicons';
  });
}

function filesOf(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesOf(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

export interface ServiceWorkerResult {
  /** Files precached, relative to the export folder. */
  files: string[];
  bytes: number;
  count: number;
}

export async function buildServiceWorker(exportDir: string): Promise<ServiceWorkerResult> {
  const dir = path.resolve(exportDir);
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`${dir} : pas d’index.html, lancer d’abord expo export -p web`);
  }
  const unused = unusedIconFonts(filesOf(dir));
  if (unused.length > 0) {
    throw new Error(
      `Polices d’icônes inutilisées dans l’export (importer Ionicons par son propre module) : ${unused.join(', ')}`,
    );
  }
  // The worker's own code, with Workbox's, in one file; its logs for development left out.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-sw-'));
  const bundled = path.join(work, SW_FILE);
  await build({
    entryPoints: [path.join(__dirname, 'serviceWorker.ts')],
    outfile: bundled,
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  let result;
  try {
    result = await injectManifest({
      ...precacheOptions(dir),
      swSrc: bundled,
      swDest: path.join(dir, SW_FILE),
    });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  const { count, size, warnings } = result;
  // A file over the size limit would be left out silently: stop instead.
  if (warnings.length > 0) throw new Error(warnings.join('\n'));
  return { files: await precacheList(dir), bytes: size, count };
}

function precacheOptions(dir: string) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: NOT_LOADED,
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
    dontCacheBustURLsMatching: HASHED,
  };
}

/** The files that the service worker of this export folder precaches, sorted. */
export async function precacheList(exportDir: string): Promise<string[]> {
  const { manifestEntries } = await getManifest(precacheOptions(path.resolve(exportDir)));
  return (manifestEntries ?? []).map((e) => e.url).sort();
}

if (require.main === module) {
  const dir = process.argv[2] || 'dist';
  buildServiceWorker(dir).then(
    ({ files, bytes }) =>
      console.log(`${SW_FILE} : ${files.length} fichiers mis en cache, ${(bytes / 1048576).toFixed(1)} Mo`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
