// A new reader's first visit on a phone's connection (Chromium's network emulation): the text
// shows from the first chapters while the complete Bible is copied in the background, with its
// progress; a visit closed at any point ends, at the next one, with a complete and correct database.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createRequire } from 'node:module';

import { assert, launch, ROOT, screenshot, settled, startApp, test } from './harness.mjs';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const JOHN_1_1 = 'Au commencement était la Parole';
const ROM_8_28 = 'toutes choses travaillent ensemble pour le bien';
const PROGRESS = 'Préparation de la Bible hors ligne';

/**
 * Throttles the page's network as a phone's connection would: the page's, and that of the workers
 * it starts, its service worker above all (a download it makes for the page shares the same
 * link), from their start. The session returned passes a later change of the link on to them.
 */
async function emulate(context, page, mbits, latency) {
  const cdp = await context.newCDPSession(page);
  let link = {
    offline: false,
    latency,
    downloadThroughput: (mbits * 1e6) / 8,
    uploadThroughput: 750e3 / 8,
  };
  const workers = new Set();
  let id = 0;
  const sendTo = (sessionId, method, params = {}) =>
    cdp
      .send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      })
      .catch(() => undefined);
  cdp.on('Target.attachedToTarget', async (e) => {
    if (e.targetInfo.type === 'service_worker' || e.targetInfo.type === 'worker') {
      workers.add(e.sessionId);
      await sendTo(e.sessionId, 'Network.enable');
      await sendTo(e.sessionId, 'Network.emulateNetworkConditions', link);
    }
    await sendTo(e.sessionId, 'Runtime.runIfWaitingForDebugger');
  });
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', link);
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return {
    async send(method, params) {
      const answer = await cdp.send(method, params);
      if (method === 'Network.emulateNetworkConditions') {
        link = params;
        for (const w of workers) await sendTo(w, method, params);
      }
      return answer;
    },
  };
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
    const downloads = app.served.filter((r) => /\.(db(\.gz)?|texts\.gz)$/.test(r));
    assert(
      downloads.length > 0 && downloads.every((r) => r.endsWith('.texts.gz')),
      `only the compressed texts are fetched: ${downloads.join(', ')}`,
    );
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

// Where a first visit is closed: as soon as its verse shows, with part of the database received,
// and once all of it is in but before it is installed and the offline copy made.
const CUTS = [
  { name: 'as soon as its verse shows', part: false, most: 99, wait: async () => undefined },
  {
    name: 'half-way',
    part: true,
    most: 99,
    wait: (page) =>
      page.waitForFunction(
        (label) =>
          Number(
            document
              .querySelector(`[role="progressbar"][aria-label="${label}"]`)
              ?.getAttribute('aria-valuenow') ?? 0,
          ) >= 15,
        PROGRESS,
        { timeout: 90_000, polling: 200 },
      ),
  },
  {
    name: 'with the whole file received, before it is installed',
    part: false,
    most: 100,
    wait: (page) =>
      page.waitForFunction(
        () => performance.getEntriesByName('ostiva:bible-received').length > 0,
        undefined,
        {
          timeout: 120_000,
          polling: 'raf',
        },
      ),
  },
];

for (const cut of CUTS)
  test(`a link opened on a first visit shows its verse; a visit closed ${cut.name} ends complete and correct at the next`, async () => {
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
      await cut.wait(first.page);
      const shownAtClose = await percentShown(first.page);
      // The preparation still shown: closed before the visit was done with it.
      assert(shownAtClose !== null && shownAtClose <= cut.most, `closed ${cut.name}, at ${shownAtClose} %`);
      if (cut.part) assert(shownAtClose > 0, `closed with part received, at ${shownAtClose} %`);
    } finally {
      await first.context.close();
    }

    const served = app.served.length;
    const again = await launch({ profile });
    try {
      // The next visit would resume at Romains 8, where the first one read: John 1 by its address.
      await again.page.goto(app.url + 'jean/1');
      await again.page
        .getByText(JOHN_1_1, { exact: false })
        .first()
        .waitFor({ timeout: 60_000 })
        .catch(async (e) => {
          await screenshot(again.page, 'first-visit-next-failed');
          const state = await again.page.evaluate(() => [
            !!navigator.serviceWorker.controller,
            performance.getEntriesByType('mark').map((m) => m.name),
            document.body.innerText.slice(0, 300),
          ]);
          throw new Error(`${e.message} ${JSON.stringify(state)} ${again.errors.join('; ')}`);
        });
      await complete(again.page);
      // Asked for again (the browser's cache may hold what the first visit received), unless the
      // first visit had it all and kept the checked copy for the service worker to serve.
      assert(
        cut.most === 100 || app.served.slice(served).some((r) => /^(20[06]|304) .*\.texts\.gz$/.test(r)),
        `the next visit fetches the database again: ${app.served.filter((r) => r.includes('.texts.gz')).join(', ')}`,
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

/** Takes the network away from the page (or gives it back), the emulated link's own setting included. */
async function setOffline(context, cdp, offline, mbits, latency) {
  await context.setOffline(offline);
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency,
    downloadThroughput: (mbits * 1e6) / 8,
    uploadThroughput: 750e3 / 8,
  });
}

const searchWorks = async (page) => {
  await page.getByRole('tab', { name: 'Recherche' }).click();
  await page.getByRole('textbox').first().fill('lumiere');
  await page.getByText(/^\d+ résultats?$/).waitFor({ timeout: 30_000 });
};

test('the moment the preparation is no longer shown, a reload without network shows the Bible and searches', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    const cdp = await emulate(context, page, 9, 85);
    await page.goto(app.url + 'jean/1');
    await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
    await progressBar(page).waitFor({ timeout: 10_000 });
    // Cut as soon as the bar goes, before anything else can happen.
    await page.waitForFunction((label) => !document.querySelector(`[aria-label^="${label}"]`), PROGRESS, {
      timeout: 120_000,
      polling: 'raf',
    });
    await setOffline(context, cdp, true, 9, 85);
    await app.close();
    await page.reload();
    await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
    await searchWorks(page);
    assert((await progressBar(page).count()) === 0, 'no preparation shown once ready');
    await screenshot(page, 'first-visit-offline-at-once');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('a first visit cut half-way says it waits, resumes where it stopped, reopens offline on what was read, and ends complete', async () => {
  const app = await startApp({ pace: 2e6 });
  const { context, page, errors } = await launch();
  try {
    const cdp = await emulate(context, page, 2, 150);
    await page.goto(app.url + 'romains/8/28');
    await page.getByText(ROM_8_28, { exact: false }).first().waitFor({ timeout: 60_000 });
    // The app's files are kept for offline use while the database is on its way.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Resolves once the bar shows `share` percent or more, or once the copy is complete (the bar
    // then goes, and on a fast machine it may go between two looks); says which.
    const reached = async (share) => {
      const handle = await page.waitForFunction(
        ([label, at]) => {
          const bar = document.querySelector(`[role="progressbar"][aria-label="${label}"]`);
          if (bar && Number(bar.getAttribute('aria-valuenow') ?? 0) >= at) return 'shown';
          return performance.getEntriesByName('ostiva:bible-complete').length > 0 ? 'complete' : false;
        },
        [PROGRESS, share],
        { timeout: 90_000, polling: 200 },
      );
      return handle.jsonValue();
    };
    await reached(20);
    const fullDownloads = () => app.served.filter((r) => /^200 .*\.texts\.gz$/.test(r)).length;

    // Cut: it says so, keeps reading, and goes on from where it stopped once the network is back.
    // (The browser may have read the rest of the file from the local server before the cut, in
    // which case the copy simply ends.)
    await setOffline(context, cdp, true, 2, 150);
    app.cut();
    const stalled = await Promise.race([
      page
        .getByLabel('Hors ligne\u00a0: la préparation reprendra avec la connexion')
        .waitFor({ timeout: 30_000 })
        .then(() => true),
      complete(page).then(() => false),
    ]);
    let cutAgain = false;
    if (stalled) {
      await screenshot(page, 'first-visit-offline-waits');
      await page.getByRole('button', { name: 'Romains 8', exact: true }).waitFor();
      await setOffline(context, cdp, false, 2, 150);
      await progressBar(page).waitFor({ timeout: 30_000 });
      // The resumed answer is seen as soon as it begins; it is sent whole only at the copy's end.
      const resumed = () => app.begun.some((r) => /^206 .*\.texts\.gz$/.test(r));
      for (let i = 0; i < 600 && !resumed(); i++) await page.waitForTimeout(100);
      assert(
        resumed() && fullDownloads() === 0,
        `the download resumes rather than starting again: ${app.begun.filter((r) => r.includes('.texts.gz')).join(', ')}`,
      );
      // Cut again, and reloaded without network: the chapter read opens from the offline copy.
      // (On a fast machine the rest may come in before that, and the copy simply ends.)
      cutAgain = (await reached(40)) === 'shown';
      if (cutAgain) {
        await setOffline(context, cdp, true, 2, 150);
        app.cut();
      }
    }
    await page.reload();
    await page.getByText(ROM_8_28, { exact: false }).first().waitFor({ timeout: 60_000 });
    // The browser may have had the rest of the file already, in which case the copy was
    // installed before the reload. Otherwise the page either says it waits for the network or,
    // the whole file having come in before the cut and been kept, ends its copy without any:
    // whichever comes first.
    const installed = await page.evaluate(
      (label) => !document.querySelector(`[aria-label^="${label}"], [aria-label^="Hors ligne"]`),
      PROGRESS,
    );
    const waited =
      !installed &&
      (await Promise.race([
        page
          .getByLabel('Hors ligne\u00a0: la préparation reprendra avec la connexion')
          .waitFor({ timeout: 60_000 })
          .then(() => true),
        complete(page).then(() => false),
      ]));
    console.log(
      `    ${stalled ? 'waited for the network' : 'ended before the cut'}${cutAgain ? ', cut again' : ''}, ${installed ? 'installed at the reload' : waited ? 'waited for the network after the reload' : 'ended from the kept bytes after the reload'}`,
    );

    // Back online, it ends complete.
    await setOffline(context, cdp, false, 2, 150);
    if (!installed) {
      await complete(page);
      await page.waitForFunction(
        () => performance.getEntriesByName('ostiva:offline-ready').length > 0,
        undefined,
        { timeout: 120_000, polling: 250 },
      );
    }
    await searchWorks(page);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('a first visit closed half-way resumes at the next visit from the bytes it kept, and ends complete and correct', async () => {
  const app = await startApp();
  const first = await launch();
  const profile = first.profile;
  // The bytes kept of the download, in the page's own cache for them.
  const keptPieces = (page) =>
    page.evaluate(async () => {
      if (!(await caches.has('ostiva-bible-en-cours'))) return 0;
      return (await (await caches.open('ostiva-bible-en-cours')).keys()).length;
    });
  try {
    await emulate(first.context, first.page, 2, 150);
    await first.page.goto(app.url + 'romains/8/28');
    await first.page.getByText(ROM_8_28, { exact: false }).first().waitFor({ timeout: 60_000 });
    await progressBar(first.page).waitFor({ timeout: 10_000 });
    // Closed once a few pieces of the download are kept, well before its end.
    await settled(
      () => keptPieces(first.page),
      (n) => n >= 3,
      'pieces kept',
      120_000,
    );
    const shown = await percentShown(first.page);
    assert(shown !== null && shown < 100, `closed before the end of the download, at ${shown} %`);
  } finally {
    await first.context.close();
  }

  const served = app.served.length;
  const again = await launch({ profile });
  try {
    await emulate(again.context, again.page, 2, 150);
    await again.page.goto(app.url + 'romains/8/28');
    await again.page.getByText(ROM_8_28, { exact: false }).first().waitFor({ timeout: 60_000 });
    await complete(again.page);
    const downloads = app.served.slice(served).filter((r) => r.includes('.texts.gz'));
    // The rest only: a range from where the first visit stopped, never the whole file again (the
    // browser may also have checked its own partial copy with the server first).
    assert(
      downloads.some((r) => /^206 .*\.texts\.gz$/.test(r)) && !downloads.some((r) => /^200 /.test(r)),
      `the next visit asks for the rest of the file only: ${downloads.join(', ')}`,
    );
    // Installed: the kept bytes are gone.
    await settled(
      () => keptPieces(again.page),
      (n) => n === 0,
      'kept pieces once installed',
      60_000,
    );
    await again.page.waitForFunction(
      () => performance.getEntriesByName('ostiva:search-column-ready').length > 0,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    await again.page.goto('about:blank');
    const installed = content(await installedCopy(again.context, app.url));
    const packaged = content(packagedFile());
    assert(installed.check === 'ok', `installed database: ${installed.check}`);
    for (const table of ['books', 'chapters', 'verses']) {
      assert(installed[table] === packaged[table], `the installed ${table} differ from the packaged ones`);
    }
    assert(again.errors.length === 0, `page errors: ${again.errors.join('; ')}`);
  } finally {
    await again.context.close();
    await app.close();
  }
});

test('a chapter whose file cannot be had on a first visit says so with a retry', async () => {
  const app = await startApp();
  try {
    for (const [fault, answer] of [
      ['missing', (route) => route.fulfill({ status: 404, body: '' })],
      [
        'not JSON',
        (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[["dar",1,' }),
      ],
      ['short', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })],
      // Never answered: given up after a few seconds.
      ['unanswered', () => undefined],
    ]) {
      const { context, page, errors } = await launch();
      try {
        // Slow enough that the complete copy comes well after the chapter's failure.
        await emulate(context, page, 2, 150);
        let faulty = true;
        await page.route('**/rom/8.json', (route) => (faulty ? answer(route) : route.continue()));
        await page.goto(app.url + 'romains/8/28');
        await page
          .getByText('Ce chapitre n’a pas pu être lu.')
          .waitFor({ timeout: 20_000 })
          .catch((e) => {
            throw new Error(`${fault}: ${e.message}`);
          });
        if (fault === 'missing') await screenshot(page, 'first-visit-chapter-missing');
        faulty = false;
        await page.getByRole('button', { name: 'Réessayer' }).click();
        await page.getByText(ROM_8_28, { exact: false }).first().waitFor({ timeout: 60_000 });
        assert(errors.length === 0, `${fault}: page errors: ${errors.join('; ')}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
  }
});
