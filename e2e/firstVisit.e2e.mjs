// A new reader's first visit on a phone's connection (Chromium's network emulation): the text
// shows from the first chapters while the complete Bible is copied in the background, with its
// progress; a visit closed half-way ends, at the next one, with a complete and correct database.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createRequire } from 'node:module';

import { assert, launch, ROOT, screenshot, startApp, test } from './harness.mjs';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const JOHN_1_1 = 'Au commencement était la Parole';
const ROM_8_28 = 'toutes choses travaillent ensemble pour le bien';
const PROGRESS = 'Préparation de la Bible hors ligne';

/** Throttles the page's network as a phone's connection would. */
async function emulate(context, page, mbits, latency) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: (mbits * 1e6) / 8,
    uploadThroughput: 750e3 / 8,
  });
  return cdp;
}

const progressBar = (page) => page.getByRole('progressbar', { name: PROGRESS });

/** The percent the progress bar shows, or null. */
const percentShown = (page) =>
  page.evaluate((label) => {
    const bar = document.querySelector(`[role="progressbar"][aria-label="${label}"]`);
    return bar ? Number(bar.getAttribute('aria-valuenow') ?? NaN) : null;
  }, PROGRESS);

const complete = (page) =>
  page.waitForFunction(() => performance.getEntriesByName('ostiva:bible-complete').length > 0, undefined, {
    timeout: 120_000,
    polling: 250,
  });

const packagedFile = () => {
  const dir = path.join(ROOT, 'dist', 'assets', 'assets');
  return path.join(
    dir,
    fs.readdirSync(dir).find((f) => /^bible\.[0-9a-f]{32}\.db$/.test(f)),
  );
};

/**
 * The installed database as the page's storage pool holds it, written to a file; read with no
 * page of the app open (the app holds the pool while it runs).
 */
async function installedCopy(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(url + 'favicon.ico');
    const base64 = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      for await (const h of pool.values()) {
        if (h.kind !== 'file') continue;
        const file = await h.getFile();
        const head = new TextDecoder().decode(await file.slice(0, 10).arrayBuffer());
        if (head !== '/bible.db\0') continue;
        // The pool file's own header takes the first 4096 bytes; the database follows.
        const data = new Uint8Array(await file.slice(4096).arrayBuffer());
        let text = '';
        for (let i = 0; i < data.length; i += 0x8000) {
          text += String.fromCharCode(...data.subarray(i, i + 0x8000));
        }
        return btoa(text);
      }
      return '';
    });
    assert(base64.length > 0, 'no installed database in the storage pool');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-installed-')), 'bible.db');
    fs.writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  } finally {
    await page.close();
  }
}

/** Every row of the packaged tables, as text, to compare two files. */
function content(file) {
  const db = new Database(file, { readonly: true });
  try {
    return {
      books: JSON.stringify(db.prepare('SELECT * FROM books ORDER BY id').raw().all()),
      chapters: JSON.stringify(db.prepare('SELECT * FROM chapters ORDER BY id').raw().all()),
      verses: JSON.stringify(
        db
          .prepare(
            'SELECT id, version_id, book_id, chapter_number, verse_number, verse_text FROM version_verses ORDER BY id',
          )
          .raw()
          .all(),
      ),
      seed: db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").pluck().get(),
      check: db.prepare('PRAGMA integrity_check').pluck().get(),
    };
  } finally {
    db.close();
  }
}

test('a first visit on a phone connection shows John 1 and the progress; search works once the copy is complete', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await emulate(context, page, 3, 100);
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
    await progressBar(page).waitFor({ timeout: 10_000 });
    assert((await percentShown(page)) !== null, 'the progress bar is shown while John 1 is read');

    // Search needs the whole Bible: it says so, with the progress, never that nothing was found.
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await page.getByRole('textbox').first().fill('lumiere');
    await page.getByText('La recherche sera prête dans un instant.', { exact: false }).waitFor();
    const text = await page.locator('body').innerText();
    assert(/Préparation de la Bible hors ligne… \d+\u00a0%/.test(text), `no percent shown: ${text}`);
    assert(!text.includes('Aucun résultat'), 'no false « Aucun résultat » while the copy comes');
    await screenshot(page, 'first-visit-search-waits');

    // Once complete, the same search gives its results and the progress is gone.
    await complete(page);
    await page.getByText(/^\d+ résultats?$/).waitFor({ timeout: 30_000 });
    await progressBar(page).waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'first-visit-search-ready');
    const downloads = app.served.filter((r) => /\.db(\.gz)?$/.test(r));
    assert(
      downloads.every((r) => r.endsWith('.gz')),
      `only the compressed database is fetched: ${downloads.join(', ')}`,
    );
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('a link opened on a first visit shows its verse; a visit closed half-way ends complete and correct at the next', async () => {
  const app = await startApp();
  const first = await launch();
  const profile = first.profile;
  try {
    await emulate(first.context, first.page, 2, 150);
    await first.page.goto(app.url + 'romains/8/28');
    await first.page.getByText(ROM_8_28, { exact: false }).first().waitFor({ timeout: 60_000 });
    await first.page.getByRole('button', { name: 'Romains 8', exact: true }).waitFor();
    await progressBar(first.page).waitFor({ timeout: 10_000 });
    await screenshot(first.page, 'first-visit-link');
    // Closed with part of the database received.
    await first.page.waitForFunction(
      (label) =>
        Number(
          document
            .querySelector(`[role="progressbar"][aria-label="${label}"]`)
            ?.getAttribute('aria-valuenow') ?? 0,
        ) >= 15,
      PROGRESS,
      { timeout: 90_000, polling: 200 },
    );
    const shownAtClose = await percentShown(first.page);
    assert(shownAtClose !== null && shownAtClose < 100, `closed half-way, at ${shownAtClose} %`);
  } finally {
    await first.context.close();
  }

  const served = app.served.length;
  const again = await launch({ profile });
  try {
    await again.page.goto(app.url);
    await again.page.getByRole('tab', { name: 'Lire' }).click();
    await again.page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
    await complete(again.page);
    assert(
      app.served.slice(served).some((r) => /^20[06] .*\.db\.gz$/.test(r)),
      'the next visit fetches the database again',
    );
    // The search column is filled in the background; the file is read once that is done.
    await again.page.waitForFunction(
      () => performance.getEntriesByName('ostiva:search-column-ready').length > 0,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    await again.page.goto('about:blank');
    const installed = content(await installedCopy(again.context, app.url));
    const packaged = content(packagedFile());
    assert(installed.check === 'ok', `installed database: ${installed.check}`);
    assert(installed.seed === packaged.seed, `seed version ${installed.seed}`);
    for (const table of ['books', 'chapters', 'verses']) {
      assert(installed[table] === packaged[table], `the installed ${table} differ from the packaged ones`);
    }
    assert(again.errors.length === 0, `page errors: ${again.errors.join('; ')}`);
  } finally {
    await again.context.close();
    await app.close();
  }
});
