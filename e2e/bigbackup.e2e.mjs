// A valid backup too large for the browser's storage (3,000 notes of 2,000 characters) is refused
// with nothing changed, and the changes made afterwards are still saved.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { assert, launch, screenshot, startApp, test, verseName } from './harness.mjs';

const JOHN_1_1 = 'Au commencement était la Parole';
const YELLOW = 'rgb(247, 227, 155)';
/**
 * Written with typographic apostrophes, as the app shows it; straight ones would not match.
 */
const NO_ROOM =
  'Cette sauvegarde ne tient pas dans l’espace de stockage de l’appareil. Rien n’a été modifié.';

const verse = (page, n) => page.getByRole('button', { name: verseName(n) });
const background = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Whether the row turns yellow: the stored record is applied a moment after the first verses show. */
async function turnsYellow(page, locator) {
  // Up to 50 looks with 200 ms after each, so about ten seconds. Running out gives false rather
  // than an exception, and the caller's assertion then names the verse.
  for (let tries = 0; tries < 50; tries++) {
    if ((await background(locator)) === YELLOW) return true;
    await page.waitForTimeout(200);
  }
  return false;
}

/**
 * Waits for the words of John 1:1 and not only for the tab, so the Bible text is loaded before a
 * verse is clicked.
 */
async function openReader(page) {
  await page.getByRole('tab', { name: 'Lire' }).click({ timeout: 60_000 });
  await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
}

async function highlight(page, n) {
  await verse(page, n).click();
  await page.getByRole('button', { name: 'Surligner en jaune' }).click();
  await page.getByRole('button', { name: 'Fermer' }).first().click();
}

async function counts(page) {
  const row = async (label) => {
    const text = await page.getByText(label, { exact: true }).locator('xpath=../..').textContent();
    // The number at the end of the row's text; without one the result is NaN and the comparison
    // with 1,0,0 fails.
    return Number(/(\d+)$/.exec(text)?.[1]);
  };
  return [await row('Versets surlignés'), await row('Versets en favoris'), await row('Notes')];
}

/** 3,000 verses of the Bible: a backup's notes must be on verses that exist. */
function firstVerses(n) {
  // The path is taken from this module's address, so the test runs from whatever folder it is
  // started in. Opened read-only, the app's own database cannot be altered here.
  const db = new Database(new URL('../assets/bible.db', import.meta.url).pathname, { readonly: true });
  try {
    // Keeping to one version stops a verse from coming back once per translation, and the order
    // makes LIMIT pick the same verses on each run.
    return db
      .prepare(
        "SELECT book_id AS b, chapter_number AS c, verse_number AS v FROM version_verses WHERE version_id = 'dar' ORDER BY book_id, chapter_number, verse_number LIMIT ?",
      )
      .all(n);
  } finally {
    db.close();
  }
}

function bigBackup(file) {
  const notes = {};
  // 3,000 notes of 2,000 characters make 6,000,000 characters of text, above the five million or
  // so that browsers commonly allow an origin in localStorage.
  for (const { b, c, v } of firstVerses(3000))
    notes[`${b}:${c}:${v}`] = { text: 'é'.repeat(2000), at: 1_766_000_000_000 };
  // Only the notes carry weight; the other sections are present but empty, so a merge would have
  // added nothing but notes.
  const data = { highlights: {}, favorites: {}, notes, readingPositions: {}, preferences: {} };
  fs.writeFileSync(
    file,
    JSON.stringify({
      format: 'ostiva-sauvegarde',
      formatVersion: 1,
      exportedAt: '2026-12-23T20:00:00.000Z',
      data,
    }),
  );
}

test('a backup too large for the storage is refused with nothing changed; later changes are saved', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-big-'));
  try {
    const file = path.join(dir, 'grosse.json');
    bigBackup(file);
    await page.goto(app.url);
    await openReader(page);
    await highlight(page, 4);
    // Lets the save of verse 4 land before the record is read. Were it still pending, it would
    // alter the record later and the comparison after the refusal would fail.
    await page.waitForTimeout(800);
    await page.getByRole('tab', { name: 'Réglages' }).click();
    const before = await counts(page);
    assert(before.join() === '1,0,0', `before: ${before}`);
    // The raw stored text, so the comparison further down notices even a change that the three
    // counts do not show.
    const record = await page.evaluate(() => localStorage.getItem('ostiva:v1'));

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Importer une sauvegarde' }).click(),
    ]);
    await chooser.setFiles(file);
    // The file is well formed, so the confirmation is still offered; the refusal comes only after
    // « Fusionner ».
    await page.getByText('Importer cette sauvegarde\u202F?').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Fusionner', exact: true }).click();
    await page.getByText(NO_ROOM).first().waitFor({ timeout: 20_000 });
    // Gives a late write time to show before the counts and the record are compared.
    await page.waitForTimeout(500);
    await screenshot(page, 'backup-too-large');
    const after = await counts(page);
    assert(after.join() === before.join(), `nothing changed: ${after}`);
    assert(
      (await page.evaluate(() => localStorage.getItem('ostiva:v1'))) === record,
      'the record is as it was',
    );

    // A later change is saved, and a fresh start finds both marks.
    await openReader(page);
    await highlight(page, 5);
    await page.waitForTimeout(900);
    await page.goto(app.url);
    await openReader(page);
    // Verse 4 was marked before the refused import and verse 5 after it, so the pair covers both
    // the old record and the saving that follows.
    assert(await turnsYellow(page, verse(page, 4)), 'verse 4 kept');
    assert(await turnsYellow(page, verse(page, 5)), 'verse 5 saved after the refusal');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
