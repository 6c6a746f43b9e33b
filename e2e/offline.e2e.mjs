import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { assert, launch, ROOT, screenshot, startApp, test, verseName } from './harness.mjs';

const JOHN_1_1 = 'Au commencement était la Parole';
const YELLOW = 'rgb(247, 227, 155)';

/** The paths that the service worker holds in its precache, without Workbox's revision parameter. */
function precached(page) {
  return page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname);
    }
    return paths.sort();
  });
}

/**
 * A second export of the app: the same files with a changed main bundle under a new name, and its
 * own service worker, as a new build gives.
 */
function secondExport() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-export-'));
  fs.cpSync(path.join(ROOT, 'dist'), dir, { recursive: true });
  const jsDir = path.join(dir, '_expo/static/js/web');
  const old = fs.readdirSync(jsDir).find((f) => /^index-[0-9a-f]{32}\.js$/.test(f));
  const code = fs.readFileSync(path.join(jsDir, old), 'utf8') + '\n// second build\n';
  const name = `index-${createHash('md5').update(code).digest('hex')}.js`;
  fs.writeFileSync(path.join(jsDir, name), code);
  fs.rmSync(path.join(jsDir, old));
  const html = path.join(dir, 'index.html');
  fs.writeFileSync(html, fs.readFileSync(html, 'utf8').replace(old, name));
  execFileSync(path.join(ROOT, 'node_modules/.bin/tsx'), [
    path.join(ROOT, 'scripts/buildServiceWorker.ts'),
    dir,
  ]);
  return { dir, bundle: name };
}

/**
 * The favicon and the manifest's icons as the browser gets them from the server: each at its
 * stated size, the maskable one also under a round mask, the favicon also zoomed.
 */
async function iconSheet(context, url) {
  const manifest = await (await fetch(new URL('manifest.webmanifest', url))).json();
  const sheet = await context.newPage();
  await sheet.setViewportSize({ width: 900, height: 280 });
  try {
    const icons = manifest.icons.map(
      (i) =>
        `<figure><img data-size="${i.sizes}" src="${new URL(i.src, url)}"` +
        ` style="width:192px;${i.purpose === 'maskable' ? 'clip-path:circle(40%)' : ''}">` +
        `<figcaption>${i.src} ${i.sizes} ${i.purpose}</figcaption></figure>`,
    );
    const ico = new URL('favicon.ico', url);
    await sheet.setContent(
      `<style>figure{margin:0}</style><body style="margin:8px;background:#ddd;font:11px sans-serif;display:flex;flex-wrap:wrap;gap:8px;align-items:end">` +
        `<figure><img src="${ico}" style="width:16px"> <img src="${ico}" style="width:32px"> ` +
        `<img src="${ico}" style="width:96px;image-rendering:pixelated"><figcaption>favicon.ico</figcaption></figure>` +
        icons.join('') +
        `</body>`,
    );
    await sheet.waitForFunction(() => [...document.images].every((i) => i.complete));
    const wrong = await sheet.evaluate(() =>
      [...document.images]
        .filter((i) => i.dataset.size && i.dataset.size !== `${i.naturalWidth}x${i.naturalHeight}`)
        .map((i) => `${i.src} is ${i.naturalWidth}x${i.naturalHeight}`),
    );
    assert(wrong.length === 0, `manifest icons of the wrong size: ${wrong.join(', ')}`);
    await screenshot(sheet, 'icons');
  } finally {
    await sheet.close();
  }
}

const bundleOf = (page) =>
  page.evaluate(() => document.querySelector('script[src*="/index-"]')?.getAttribute('src') ?? '');

async function openJohn1(page) {
  await page.getByRole('tab', { name: 'Lire' }).click();
  await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
}

test('after one visit the app starts and works offline; a new export is taken up on request', async () => {
  let app = await startApp();
  const { port } = app;
  const { context, page, errors } = await launch();
  let second = null;
  try {
    // Every file the page and its storage worker fetch on the first visit.
    const loaded = new Set();
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (!r.serviceWorker() && url.port === String(port)) loaded.add(url.pathname);
    });
    await page.goto(app.url);
    await openJohn1(page);
    // Said ready for offline use once the database is installed and the app's files all kept.
    await page.waitForFunction(
      () => performance.getEntriesByName('ostiva:offline-ready').length > 0,
      undefined,
      {
        timeout: 120_000,
        polling: 250,
      },
    );
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      }
    });

    const cached = await precached(page);
    // The chapters a first visit reads while the database comes, and the compressed texts the
    // page downloads itself, are kept apart from the app's files, as they are fetched.
    const firstVisitOnly = (p) => /\/bible\.[0-9a-f]{32}(\/|\.texts\.gz$)/.test(p);
    assert([...loaded].some(firstVisitOnly), 'the first visit reads its first chapters apart');
    assert(!cached.some(firstVisitOnly), 'the first chapters are not precached');
    const wanted = [...loaded].filter((p) => !firstVisitOnly(p)).map((p) => (p === '/' ? '/index.html' : p));
    const missing = wanted.filter((p) => !cached.includes(p));
    assert(missing.length === 0, `loaded but not precached: ${missing.join(', ')}`);
    for (const kind of ['.wasm', 'worker-', 'Ionicons', 'Literata_400Regular.', 'manifest.webmanifest']) {
      assert(
        cached.some((p) => p.includes(kind)),
        `the precache lacks ${kind}`,
      );
    }
    // The compressed texts, checked, are kept for a reinstall without network.
    const keptBible = await page.evaluate(async () =>
      (await (await caches.open('ostiva-bible')).keys()).map((r) => new URL(r.url).pathname),
    );
    assert(
      keptBible.length === 1 && /\.texts\.gz$/.test(keptBible[0]),
      `compressed texts kept: ${keptBible.join(', ')}`,
    );
    // The offline copy is made while the database downloads, and the database crosses the
    // network once, compressed.
    const dbDownloads = app.served.filter((r) => /^200 \/assets\/.*\.(db(\.gz)?|texts\.gz)$/.test(r));
    assert(dbDownloads.length === 1, `database downloaded ${dbDownloads.length} times on the first visit`);
    // No dead weight: every font kept is one the app draws with. The icon font is fetched only by
    // an icon beyond the first screens (theirs are drawn inline), which this visit may not show.
    const unusedFonts = cached.filter(
      (p) => p.endsWith('.ttf') && !loaded.has(p) && !p.includes('/Ionicons.'),
    );
    assert(unusedFonts.length === 0, `fonts precached but never used: ${unusedFonts.join(', ')}`);

    await iconSheet(context, app.url);

    // No network at all: the browser is offline and the server is gone.
    await context.setOffline(true);
    await app.close();
    await page.reload();
    await openJohn1(page);
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await page.getByRole('textbox').first().fill('lumiere');
    await page.getByText(/^\d+ résultats?$/).waitFor({ timeout: 30_000 });
    const marked = page.getByText('lumière', { exact: true }).first();
    const mark = await marked.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert(mark !== 'rgba(0, 0, 0, 0)', `the match should be marked offline, background ${mark}`);

    await page.getByRole('tab', { name: 'Lire' }).click();
    const verse = page.getByRole('button', { name: verseName(1) });
    await verse.click();
    await page.getByRole('button', { name: 'Surligner en jaune' }).click();
    await page.getByRole('button', { name: 'Fermer' }).first().click();
    await page.waitForFunction(() => (localStorage.getItem('ostiva:v1') ?? '').includes('"jean:1:1"'));
    await page.reload();
    await openJohn1(page);
    const bg = await verse.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert(bg === YELLOW, `the highlight made offline survives an offline reload, background ${bg}`);
    await screenshot(page, 'offline-john-1');

    // Back online, at the same address, a new export: the running page keeps working, the new
    // version installs and waits, and the notice reloads into it.
    second = secondExport();
    app = await startApp({ dist: second.dir, port });
    await context.setOffline(false);
    const first = await bundleOf(page);
    await page.reload();
    await openJohn1(page);
    assert((await bundleOf(page)) === first, 'the old version keeps running until the user reloads');
    const notice = page.getByText('Une nouvelle version d’Ostiva est prête.');
    await notice.waitFor({ timeout: 60_000 });
    await notice.evaluate(
      (el) =>
        new Promise((done) => {
          // Once faded in.
          const shown = () => {
            for (let n = el; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return false;
            return true;
          };
          const poll = () => (shown() ? done(undefined) : requestAnimationFrame(poll));
          poll();
        }),
    );
    await screenshot(page, 'update-ready');
    await page.getByRole('button', { name: 'Recharger', exact: true }).click();
    await page.waitForFunction((b) => document.querySelector(`script[src$="${b}"]`) !== null, second.bundle, {
      timeout: 30_000,
    });
    await openJohn1(page);
    const kept = await page
      .getByRole('button', { name: verseName(1) })
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    assert(kept === YELLOW, `the highlight survives the update, background ${kept}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
    if (second) fs.rmSync(second.dir, { recursive: true, force: true });
  }
});

// The app's own files, not named after their content: the service worker asks the server for them.
const UNHASHED = /^\/(index\.html|manifest\.webmanifest|favicon\.ico|icons\/[^/]+)$/;

test('a first visit’s service worker asks for the app’s unhashed files side by side, not one after another', async () => {
  const dist = path.join(ROOT, 'dist');
  const app = await startApp({ dist });
  const { context, page, errors } = await launch();
  try {
    const expected = ['index.html', 'manifest.webmanifest', 'favicon.ico']
      .concat(fs.readdirSync(path.join(dist, 'icons')).map((f) => `icons/${f}`))
      .filter((f) => fs.existsSync(path.join(dist, f))).length;
    // The worker's requests for these files are answered only once several are under way at
    // once (the last ones together): a worker that waits for each answer before the next request
    // never ends its install.
    const AT_ONCE = 3;
    const held = [];
    let answered = 0;
    const asked = new Set();
    await context.route(
      (url) => UNHASHED.test(url.pathname),
      (route) => {
        if (!route.request().serviceWorker()) return route.continue();
        asked.add(new URL(route.request().url()).pathname);
        held.push(route);
        if (held.length >= Math.min(AT_ONCE, expected - answered)) {
          answered += held.length;
          for (const r of held.splice(0)) void r.continue();
        }
      },
    );
    await page.goto(app.url);
    await openJohn1(page);
    const active = await page.evaluate(
      () =>
        new Promise((resolve) => {
          navigator.serviceWorker.ready.then(() => resolve(true));
          setTimeout(() => resolve(false), 60_000);
        }),
    );
    assert(active, `the service worker's install did not end; asked for: ${[...asked].join(', ')}`);
    assert(asked.size === expected, `the worker asked for ${[...asked].join(', ')} (${expected} expected)`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
