// An installed database damaged past its first page, which the start's seed check does not read:
// 64 KB zeroed or overwritten with random bytes in the middle, or its last quarter cut. Each is put
// back from the package at the next start, with the highlights and notes kept.
import { assert, launch, longPress, pickChapter, screenshot, startApp, test, verseName } from './harness.mjs';

const JOHN_1_1 = 'Au commencement était la Parole';
const YELLOW = 'rgb(247, 227, 155)';
const NOTE = 'Ma note sur le commencement';

const verse = (page, n) => page.getByRole('button', { name: verseName(n) });

async function openReader(page, url) {
  await page.goto(url);
  await page.getByRole('tab', { name: 'Lire' }).click({ timeout: 60_000 });
  await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
}

/**
 * Whether the packaged copy was put back: by the background check's repair, or at the start
 * itself when the cut reached the pages its first reads need.
 */
const putBack = () =>
  performance.getEntriesByName('ostiva:db-repaired').length > 0 ||
  performance.getEntriesByName('ostiva:bible-copied').length > 0;

const marked = (page, name) => page.evaluate((n) => performance.getEntriesByName(n).length > 0, name);

/** Writes into the pool file holding "/bible.db", from a page of the site that does not run the app. */
async function damage(context, url, how) {
  const page = await context.newPage();
  await page.goto(url + 'favicon.ico');
  try {
    return await page.evaluate(async (how) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      for await (const h of pool.values()) {
        if (h.kind !== 'file') continue;
        const file = await h.getFile();
        const head = new TextDecoder().decode(await file.slice(0, 10).arrayBuffer());
        if (head !== '/bible.db\0') continue;
        const w = await h.createWritable({ keepExistingData: true });
        // The pool file's own header takes the first 4096 bytes; the database follows.
        const middle = 4096 + Math.floor((file.size - 4096) / 2);
        // A cut of a few bytes may fall on pages the file no longer uses, which SQLite reads as
        // empty and rightly keeps: the last quarter of the database always holds live pages.
        if (how === 'cut tail') await w.truncate(4096 + Math.floor(((file.size - 4096) * 3) / 4));
        else {
          const bytes = new Uint8Array(65536);
          if (how === 'random bytes') crypto.getRandomValues(bytes);
          await w.write({ type: 'write', position: middle, data: bytes });
        }
        await w.close();
        return file.size;
      }
      return 0;
    }, how);
  } finally {
    await page.close();
  }
}

test('a database damaged in the middle or cut short is repaired at the next start, marks and notes kept', async () => {
  const app = await startApp();
  let run = await launch();
  const profile = run.profile;
  try {
    await openReader(run.page, app.url);
    await verse(run.page, 4).click();
    await run.page.getByRole('button', { name: 'Surligner en jaune' }).click();
    await run.page.getByRole('button', { name: 'Fermer' }).first().click();
    await longPress(run.page, verse(run.page, 1));
    await run.page.getByRole('button', { name: 'Note', exact: true }).click();
    await run.page.getByRole('textbox', { name: 'Note sur Jean 1:1' }).fill(NOTE);
    await run.page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await run.page.getByText('Note enregistrée').first().waitFor({ timeout: 10_000 });
    // The file settles once the search column is filled; damage after that is what a later start meets.
    await run.page.waitForFunction(
      () => performance.getEntriesByName('ostiva:search-column-ready').length > 0,
      null,
      { timeout: 120_000 },
    );
    await run.context.close();

    // An intact start: the whole file is read once in the background, and nothing is replaced.
    run = await launch({ profile });
    await openReader(run.page, app.url);
    await run.page.waitForFunction(() => performance.getEntriesByName('ostiva:db-check').length > 0, null, {
      timeout: 60_000,
    });
    const intact = await run.page.evaluate(() => ({
      check: Math.round(performance.getEntriesByName('ostiva:db-check')[0].duration),
      text: Math.round(performance.getEntriesByName('ostiva:db-text-check')[0]?.duration ?? -1),
      repaired: performance.getEntriesByName('ostiva:db-repaired').length > 0,
    }));
    console.log(
      `    intact file: background check ${intact.check} ms, of which the verses' checksums ${intact.text} ms`,
    );
    assert(intact.text >= 0, 'the verses were checked against their checksums');
    assert(!intact.repaired, 'an intact file is kept');
    await run.context.close();

    for (const how of ['zeroed', 'random bytes', 'cut tail']) {
      run = await launch({ profile });
      const logs = [];
      run.page.on('console', (m) => logs.push(m.text()));
      const size = await damage(run.context, app.url, how);
      assert(size > 1_000_000, `${how}: the installed file was not found (${size})`);
      await openReader(run.page, app.url);
      await run.page.waitForFunction(putBack, null, { timeout: 60_000 }).catch(async (e) => {
        await screenshot(run.page, `repair-failed-${how.replace(' ', '-')}`);
        const checks = await run.page.evaluate(() =>
          performance.getEntriesByName('ostiva:db-check').map((m) => Math.round(m.duration)),
        );
        console.log(`    checks: ${checks.join(', ')}; console: ${logs.join(' | ')}`);
        throw new Error(`${how}: not repaired: ${e.message}`);
      });
      // Every chapter reads again: Esther 1 lay in the damaged middle of the file.
      await pickChapter(run.page, 'Jean 1', 'Ancien Testament', 'Esther', 1);
      await verse(run.page, 1).waitFor({ timeout: 20_000 });
      await pickChapter(run.page, 'Esther 1', 'Nouveau Testament', 'Jean', 1);
      const bg = await verse(run.page, 4).evaluate((el) => getComputedStyle(el).backgroundColor);
      assert(bg === YELLOW, `${how}: verse 4 keeps its highlight (${bg})`);
      if (how === 'zeroed') await screenshot(run.page, 'repair-after-damage');
      await run.page.getByRole('button', { name: 'Note du verset 1', exact: true }).click();
      const text = await run.page.getByRole('textbox', { name: 'Note sur Jean 1:1' }).inputValue();
      assert(text === NOTE, `${how}: the note is kept (${text})`);
      assert(await run.page.evaluate(putBack), `${how}: repaired`);
      const check = await run.page.evaluate(() =>
        performance.getEntriesByName('ostiva:db-check').map((m) => Math.round(m.duration)),
      );
      console.log(
        `    ${how}: ${check.length > 0 ? `background check ${check.join(', ')} ms` : 'put back at the start'}`,
      );
      assert(run.errors.length === 0, `${how}: page errors: ${run.errors.join('; ')}`);
      await run.context.close();
    }
  } finally {
    await run.context.close().catch(() => undefined);
    await app.close();
  }
});

/** The size of the pool file holding "/bible.db" (0 when there is none), from a page that does not run the app. */
async function installedSize(context, url) {
  const page = await context.newPage();
  await page.goto(url + 'favicon.ico');
  try {
    return await page.evaluate(async () => {
      const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      for await (const h of pool.values()) {
        if (h.kind !== 'file') continue;
        const file = await h.getFile();
        if (new TextDecoder().decode(await file.slice(0, 10).arrayBuffer()) === '/bible.db\0')
          return file.size;
      }
      return 0;
    });
  } finally {
    await page.close();
  }
}

test('a damaged file met with too little room stays readable, and the reader is told what to free', async () => {
  const app = await startApp();
  let run = await launch();
  const profile = run.profile;
  try {
    await openReader(run.page, app.url);
    await run.page.waitForFunction(
      () => performance.getEntriesByName('ostiva:search-column-ready').length > 0,
      null,
      { timeout: 120_000 },
    );
    await run.context.close();

    run = await launch({ profile });
    const size = await damage(run.context, app.url, 'zeroed');
    assert(size > 1_000_000, `the installed file was not found (${size})`);
    // The site's storage allowed only 100 KB more than it holds.
    const cdp = await run.context.newCDPSession(run.page);
    await run.page.goto(app.url + 'favicon.ico');
    const usage = await run.page.evaluate(async () => (await navigator.storage.estimate()).usage);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(app.url).origin,
      quotaSize: usage + 100_000,
    });
    const logs = [];
    run.page.on('console', (m) => logs.push(m.text()));
    // The app may redraw while it tries the repair: the reader's tab is pressed until it shows.
    await run.page.goto(app.url);
    const john = run.page.getByText(JOHN_1_1, { exact: false }).first();
    for (let i = 0; !(await john.isVisible()); i++) {
      if (i >= 60) {
        await screenshot(run.page, 'repair-no-room-failed');
        console.log(`    console: ${logs.join(' | ')}`);
      }
      assert(i < 60, 'the reader never showed John 1');
      await run.page
        .getByRole('tab', { name: 'Lire' })
        .click({ timeout: 2000 })
        .catch(() => undefined);
      await john.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    const said = run.page.getByText(/^La Bible de cet appareil est abîmée .*libérez \d+\s?Mo/);
    await said.waitFor({ timeout: 90_000 }).catch(async (e) => {
      await screenshot(run.page, 'repair-no-room-failed');
      console.log(`    console: ${logs.join(' | ')}`);
      throw e;
    });
    const text = await said.textContent();
    const mb = Number(/libérez (\d+)/.exec(text)[1]);
    console.log(`    little room: « ${text} »`);
    assert(mb >= 15 && mb <= 40, `the room to free is the database's size (${mb} Mo)`);
    await screenshot(run.page, 'repair-no-room');
    assert((await run.page.getByText('Erreur de chargement').count()) === 0, 'no error screen');
    await run.page.getByText(JOHN_1_1, { exact: false }).first().waitFor();
    assert(!(await marked(run.page, 'ostiva:db-repaired')), 'nothing was replaced');
    assert((await installedSize(run.context, app.url)) >= size - 65536, 'the only copy is kept');
    assert(run.errors.length === 0, `page errors: ${run.errors.join('; ')}`);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin });
    await run.context.close();

    // With the room back, the next start repairs it.
    run = await launch({ profile });
    await openReader(run.page, app.url);
    await run.page.waitForFunction(
      () => performance.getEntriesByName('ostiva:db-repaired').length > 0,
      null,
      {
        timeout: 90_000,
      },
    );
    await pickChapter(run.page, 'Jean 1', 'Ancien Testament', 'Esther', 1);
    await verse(run.page, 1).waitFor({ timeout: 20_000 });
  } finally {
    await run.context.close().catch(() => undefined);
    await app.close();
  }
});
