// Writes the web export's service worker (sw.js) with Workbox: it precaches every file of the
// export, so that after one visit the app starts and runs without network.
//
//   tsx scripts/buildServiceWorker.ts [export folder, default dist]
//
// Run after `expo export -p web`. A new export gives a new sw.js; the browser installs it beside
// the running version, where it waits until the user reloads from the app's notice or every
// page of the old version has closed. Files whose names carry their content hash keep their
// cached copy across versions, so an update downloads only what changed.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { generateSW, getManifest } from 'workbox-build';

import {
  BIBLE_CACHE,
  CHECKED_HEADER,
  COMPRESSED_BIBLE,
  SLICE_CACHE,
  SLICE_FILE,
} from '../platform/offlineCaches';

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

const RUNTIME_CACHING = [
  {
    urlPattern: COMPRESSED_BIBLE,
    handler: 'CacheFirst' as const,
    options: {
      cacheName: BIBLE_CACHE,
      rangeRequests: true,
      cacheableResponse: { headers: { [CHECKED_HEADER]: '1' } },
    },
  },
  {
    // The network's copy while there is one (a file fetched again after a bad one is not the
    // cached bad one), the copy kept when there is none.
    urlPattern: SLICE_FILE,
    handler: 'NetworkFirst' as const,
    options: { cacheName: SLICE_CACHE, cacheableResponse: { statuses: [200] } },
  },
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
  const { count, size, warnings } = await generateSW({
    ...precacheOptions(dir),
    swDest: path.join(dir, SW_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The export is one page: every address the app may be opened at gets it.
    navigateFallback: '/index.html',
    // The first visit is served from the cache from its first install on; a later version waits
    // (the page asks it to take over with a SKIP_WAITING message).
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: RUNTIME_CACHING,
  });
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
