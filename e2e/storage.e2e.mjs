// The web app's storage under what browsers do to it: reloads while the old page still lets go,
// tabs closed during the first start, a damaged installed file, a second tab, a close right
// after a change. Each runs in a normal profile and in a private window (a context that keeps
// nothing once closed).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium } from 'playwright-core';

import { assert, chromiumPath, launch, screenshot, startApp, test, verseName } from './harness.mjs';

const JOHN_1_1 = 'Au commencement était la Parole';
const ERROR_TITLE = 'Erreur de chargement';
const NOTICE = 'Ostiva est ouvert dans un autre onglet';
const YELLOW = 'rgb(247, 227, 155)';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits for the reader on John 1; the error screen fails at once, with its message. */
async function startsOnJohn1(page, label) {
  const error = page.getByText(ERROR_TITLE);
  const tab = page.getByRole('tab', { name: 'Lire' });
  await tab.or(error).first().waitFor({ timeout: 60_000 });
  if (!(await error.isVisible())) {
    // The frame may give way to the error screen under the click.
    await tab.click({ timeout: 10_000 }).catch(() => undefined);
    await page.getByText(JOHN_1_1, { exact: false }).first().or(error).first().waitFor({ timeout: 60_000 });
  }
  if (await error.isVisible()) {
    throw new Error(
      `${label}: error screen: ${(await page.locator('body').innerText()).replace(/\s+/g, ' ')}`,
    );
  }
}

const verse = (page, n) => page.getByRole('button', { name: verseName(n) });

async function highlight(page, n) {
  await verse(page, n).click();
  await page.getByRole('button', { name: 'Surligner en jaune' }).click();
  await page.getByRole('button', { name: 'Fermer' }).first().click();
}

async function isHighlighted(page, n, label) {
  await verse(page, n).waitFor({ timeout: 20_000 });
  await page
    .waitForFunction(
      ([name, colour]) =>
        [...document.querySelectorAll(`[aria-label^="${name}"]`)].some(
          (el) => getComputedStyle(el).backgroundColor === colour,
        ),
      [`${n} `, YELLOW],
      { timeout: 10_000 },
    )
    .catch(() => {
      throw new Error(`${label}: verse ${n} is not highlighted`);
    });
}

/** Whether the search column is known complete in this page (marked by the start-up tasks). */
const fillDone = (page) =>
  page.evaluate(() => performance.getEntriesByName('ostiva:search-column-ready').length > 0);

/**
 * A page of the site that does not run the app: a file of the export shown as a document (the
 * service worker answers any other address with the app's page).
 */
const TOOLS_PATH = 'favicon.ico';

/** Runs fn in a page of the site that does not run the app, with no app page open. */
async function onSite(context, url, fn, arg) {
  const page = await context.newPage();
  await page.goto(url + TOOLS_PATH);
  try {
    return await page.evaluate(fn, arg);
  } finally {
    await page.close();
  }
}

/**
 * Damages the installed database between two starts: the pool file holding "/bible.db" is cut in
 * half, or its first page overwritten.
 */
async function damageInstalledFile(context, url, how) {
  const size = await onSite(
    context,
    url,
    async (how) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      for await (const h of pool.values()) {
        if (h.kind !== 'file') continue;
        const file = await h.getFile();
        const head = new TextDecoder().decode(await file.slice(0, 10).arrayBuffer());
        if (head !== '/bible.db\0') continue;
        const w = await h.createWritable({ keepExistingData: true });
        // The pool file's own header takes the first 4096 bytes; the database follows.
        if (how === 'truncate') await w.truncate(4096 + Math.floor((file.size - 4096) / 2));
        else await w.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
        await w.close();
        return file.size;
      }
      return 0;
    },
    how,
  );
  assert(size > 1_000_000, `the installed file was not found (${size})`);
}

/**
 * Waits until no offline copy is under way: the first chapters are shown with its progress until
 * the complete database is in place.
 */
const copyComplete = (page) =>
  page.waitForFunction(
    (label) => document.querySelector(`[role="progressbar"][aria-label="${label}"]`) === null,
    'Préparation de la Bible hors ligne',
    { timeout: 120_000, polling: 250 },
  );

/**
 * Holds every file of the storage pool from a worker of another page of the site, as a page that
 * does not let go would; returns the page, whose closing lets go.
 */
async function holdPool(context, url) {
  const page = await context.newPage();
  await page.goto(url + TOOLS_PATH);
  const held = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const code = `onmessage = async () => {
          const root = await navigator.storage.getDirectory();
          const pool = await root.getDirectoryHandle('expo-sqlite');
          let n = 0;
          for await (const h of pool.values()) { if (h.kind === 'file') { await h.createSyncAccessHandle(); n++; } }
          postMessage(n);
        };`;
        const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        w.onmessage = (e) => resolve(e.data);
        w.onerror = (e) => reject(new Error(e.message));
        w.postMessage('go');
      }),
  );
  assert(held > 0, `the pool should be held, ${held} files`);
  return page;
}

/** The storage pool as a first start cut short while making it leaves it: a single file. */
const leaveShortPool = (context, url) =>
  onSite(context, url, async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite', { create: true });
    await pool.getFileHandle('k2b7x9q1', { create: true });
  });

/** A private window: nothing it stores outlives it. */
async function privateWindow(browser) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, locale: 'fr-FR' });
  const errors = [];
  context.on('page', (p) => p.on('pageerror', (e) => errors.push(String(e))));
  return { context, errors };
}

/** Closes the page at each delay after its storage worker started; the page opened after starts. */
async function closedEarly(context, url, delays, label) {
  for (const delay of delays) {
    const page = await context.newPage();
    const worker = page.waitForEvent('worker', { timeout: 30_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await worker;
    await sleep(delay);
    await page.close();
  }
  const page = await context.newPage();
  await page.goto(url);
  await startsOnJohn1(page, `${label}, closed ${delays.join(', ')} ms after the worker started`);
  return page;
}

/**
 * Reloads again and again, some at once, some once the search column fill has begun. Returns how
 * many reloads left a page whose fill was still under way.
 */
async function reloads(page, label) {
  let duringFill = 0;
  for (let i = 0; i < 12; i++) {
    await startsOnJohn1(page, `${label}, reload ${i}`);
    if (i % 3 === 1) await sleep(300);
    if (i % 3 === 2) await sleep(1500);
    if (i % 3 !== 0 && !(await fillDone(page))) duringFill += 1;
    await page.reload();
  }
  await startsOnJohn1(page, `${label}, reload 12`);
  return duringFill;
}

/** Two tabs: the second shows the notice and takes over; a change just made in the first is kept. */
async function twoTabs(context, first, url, label) {
  const second = await context.newPage();
  await second.goto(url);
  await second.getByText(NOTICE).waitFor({ timeout: 20_000 });
  await screenshot(second, `storage-${label}-notice`);
  await first.bringToFront();
  await highlight(first, 4);
  // At once, within the save delay of the first tab.
  await second.getByRole('button', { name: 'Utiliser ici', exact: true }).click();
  await startsOnJohn1(second, `${label}, second tab`);
  await isHighlighted(second, 4, `${label}, second tab`);
  await first.getByText(NOTICE).waitFor({ timeout: 20_000 });
  return second;
}

test('private window: early closes of the first start, reloads, two tabs, a close after a change', async () => {
  const app = await startApp();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    // The page closed at several moments after the storage worker starts, each time opened again;
    // then reloads in a row.
    const { context, errors } = await privateWindow(browser);
    const page = await closedEarly(context, app.url, [40, 90, 140], 'private window');
    await reloads(page, 'private window');

    const second = await twoTabs(context, page, app.url, 'private');
    await page.close();
    // A change followed by an immediate close is kept.
    await highlight(second, 5);
    await second.close();
    const third = await context.newPage();
    await third.goto(app.url);
    await startsOnJohn1(third, 'private window, after the close');
    await isHighlighted(third, 4, 'private window, after the close');
    await isHighlighted(third, 5, 'private window, after the close');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    await context.close();

    // A pool left short by a first start cut short, and a close in the middle of the copy.
    const short = await privateWindow(browser);
    await leaveShortPool(short.context, app.url);
    await closedEarly(short.context, app.url, [1000], 'a pool left with one file');
    await short.context.close();
  } finally {
    await browser.close();
    await app.close();
  }
});

test('normal profile: reloads, two tabs, a damaged installed file, a close after a change, restarts', async () => {
  const app = await startApp();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-e2e-'));
  let run = await launch({ profile });
  try {
    // A first start cut short, then a browser restart.
    const worker = run.page.waitForEvent('worker', { timeout: 30_000 });
    await run.page.goto(app.url, { waitUntil: 'commit' });
    await worker;
    await sleep(90);
    await run.context.close();
    run = await launch({ profile });

    await run.page.goto(app.url);
    const duringFill = await reloads(run.page, 'normal profile');
    assert(duringFill > 0, 'some reloads should leave a page during the search column fill');

    await twoTabs(run.context, run.page, app.url, 'normal');
    await run.context.close();

    for (const how of ['truncate', 'overwrite']) {
      run = await launch({ profile });
      await damageInstalledFile(run.context, app.url, how);
      await run.page.goto(app.url);
      await startsOnJohn1(run.page, `after the file was damaged (${how})`);
      await isHighlighted(run.page, 4, `after the file was damaged (${how})`);
      // John 1 shows from the first chapters while the packaged copy is put back; the next
      // damage is made to that copy, so it must be whole before the browser closes.
      await copyComplete(run.page);
      assert(run.errors.length === 0, `page errors: ${run.errors.join('; ')}`);
      await run.context.close();
    }

    // The pool held for longer than the app waits: the error screen, then "Réessayer" once it is
    // free starts the app, with a fresh storage worker.
    run = await launch({ profile });
    const holder = await holdPool(run.context, app.url);
    await run.page.goto(app.url);
    await run.page.getByText(ERROR_TITLE).waitFor({ timeout: 60_000 });
    await run.page
      .getByText('La base Bible est encore ouverte par une autre page d’Ostiva', { exact: false })
      .waitFor();
    await screenshot(run.page, 'storage-held-error');
    await holder.close();
    await run.page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await startsOnJohn1(run.page, 'after "Réessayer"');
    await run.context.close();

    // A change followed by an immediate close, then a browser restart.
    run = await launch({ profile });
    await run.page.goto(app.url);
    await startsOnJohn1(run.page, 'before the close');
    await highlight(run.page, 6);
    await run.page.close();
    await run.context.close();
    run = await launch({ profile });
    await run.page.goto(app.url);
    await startsOnJohn1(run.page, 'after the close');
    await isHighlighted(run.page, 6, 'after the close');
    await isHighlighted(run.page, 4, 'after the close');
    assert(run.errors.length === 0, `page errors: ${run.errors.join('; ')}`);
  } finally {
    await run.context.close();
    await app.close();
  }
});
