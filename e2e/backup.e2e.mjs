/*
 * Takes a backup through the browser's real download and file chooser, then judges the result by
 * the counts in the settings and by the verses themselves. The first scenario marks three verses
 * of John 3, exports, wipes the origin and imports the file again, then tries a truncated copy.
 * The second edits a fresh export so that two of its values are impossible. The counts can be read
 * only with the settings tab open, while marking needs the reader, so the tests switch tabs
 * between the two.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { assert, launch, longPress, readerAt, screenshot, startApp, test, verseName } from './harness.mjs';

const YELLOW = 'rgb(247, 227, 155)';

/**
 * Fixed at John 3: writeNote spells « Jean 3: » in the name of its field, and the saved keys are
 * looked up under jean:3.
 */
const openReader = (page, timeout) => readerAt(page, 'Jean', 3, timeout);

const verse = (page, n) => page.getByRole('button', { name: verseName(n) });
const background = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * From the colour names stored in the backup to the words on the buttons: 'yellow' in the file is
 * « Surligner en jaune » on screen.
 */
const COLOUR_NAMES = { yellow: 'jaune', green: 'vert', blue: 'bleu', pink: 'rose', peach: 'pêche' };

/**
 * Needs the reader open and, when favourite is true, a verse that is not a favourite yet, since
 * the button is found by its « ajouter » name. The sheet is closed at the end so that the next
 * verse can be clicked.
 */
async function mark(page, n, colour, favourite) {
  await verse(page, n).click();
  await page.getByRole('button', { name: `Surligner en ${COLOUR_NAMES[colour]}` }).click();
  if (favourite) await page.getByRole('button', { name: 'Favori, ajouter aux favoris', exact: true }).click();
  await page.getByRole('button', { name: 'Fermer' }).first().click();
}

/**
 * A long press selects the verse, where a click opens its sheet. The wait for « 1 verset » makes
 * sure that exactly one is selected before the note is opened, and the last wait holds until the
 * saved note shows on its verse.
 */
async function writeNote(page, n, text) {
  await longPress(page, verse(page, n));
  await page.getByText('1 verset', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Note', exact: true }).click();
  await page.getByRole('textbox', { name: `Note sur Jean 3:${n}` }).fill(text);
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await page.getByRole('button', { name: `Note du verset ${n}` }).waitFor();
}

/** The counts of the settings' activity group, as shown. */
async function counts(page) {
  const row = async (label) => {
    // Climbs two elements from the label to the row that holds both label and number. The digits
    // at the end of its text are the count, so « Notes1 » gives 1; a row without them gives NaN,
    // which matches no expected count.
    const text = await page.getByText(label, { exact: true }).locator('xpath=../..').textContent();
    return Number(/(\d+)$/.exec(text)?.[1]);
  };
  return [await row('Versets surlignés'), await row('Versets en favoris'), await row('Notes')];
}

async function importFile(page, file) {
  // The wait for the chooser starts together with the click; begun after it, it could miss the
  // event and hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importer une sauvegarde' }).click(),
  ]);
  await chooser.setFiles(file);
}

test('export, clear the site, import: every mark and note comes back; a broken file changes nothing', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-backup-'));
  try {
    await page.goto(app.url);
    await openReader(page, 60_000);
    // Two highlights, one favourite and one note in all, which is the 2,1,1 expected after the
    // import.
    await mark(page, 16, 'yellow', true);
    await mark(page, 17, 'green', false);
    await writeNote(page, 18, 'Le Fils donné pour que le monde soit sauvé.');
    // Read from the page rather than written as a constant, then compared with the colour shown
    // after the restore.
    const green = await background(verse(page, 17));
    assert((await background(verse(page, 16))) === YELLOW, 'verse 16 highlighted');

    await page.getByRole('tab', { name: 'Réglages' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Exporter mes données' }).click(),
    ]);
    const name = download.suggestedFilename();
    assert(/^ostiva-sauvegarde-\d{4}-\d{2}-\d{2}\.json$/.test(name), `file name ${name}`);
    const file = path.join(dir, name);
    // Copied into the test's own folder, because a download's temporary file goes when its browser
    // context closes.
    await download.saveAs(file);
    const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
    assert(saved.format === 'ostiva-sauvegarde' && saved.formatVersion === 2, 'format and version');
    // Each mark and note made here carries when it changed.
    const stamped = Object.keys(saved.data.stamps?.hl ?? {});
    assert(stamped.includes('jean:3:16') && stamped.includes('jean:3:17'), `stamps of the marks: ${stamped}`);
    assert(Object.keys(saved.data.stamps?.notes ?? {}).includes('jean:3:18'), 'stamp of the note');
    assert(saved.data.highlights['jean:3:16'] === 'yellow', 'the highlight is in the file');
    assert(saved.data.notes['jean:3:18']?.text.startsWith('Le Fils donné'), 'the note is in the file');
    assert(saved.data.readingPositions.jean?.chapter === 3, 'the reading position is in the file');
    await page.getByText(`Sauvegarde téléchargée\u202F: ${name}`).waitFor();
    await screenshot(page, 'backup-settings');

    // A new device: nothing of this origin is left, the Bible database included.
    await page.goto('about:blank');
    // With the page on about:blank, no running app can write its state back or hold its database
    // open during the wipe. The command goes through the DevTools protocol, so it needs a Chromium
    // browser.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app.url).origin, storageTypes: 'all' });
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await page.getByRole('button', { name: 'Importer une sauvegarde' }).waitFor({ timeout: 60_000 });
    const empty = await counts(page);
    assert(empty.join() === '0,0,0', `cleared: ${empty}`);
    // Imports need the open Bible, as the reading history lives in it.
    await openReader(page, 60_000);
    await page.getByRole('tab', { name: 'Réglages' }).click();

    await importFile(page, file);
    await page.getByText('Importer cette sauvegarde\u202F?').waitFor();
    // Past the fade-in.
    await page.waitForTimeout(500);
    await screenshot(page, 'backup-confirm');
    await page.getByRole('button', { name: 'Fusionner', exact: true }).click();
    await page.getByText('2 surlignages, 1 favori, 1 note').waitFor();
    // The label of the focused element, read once the import has reported its result. If nothing
    // labelled has the focus, the value is null or undefined and the assertion fails.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert(focused?.startsWith('Importer une sauvegarde'), `focus back on the import button: ${focused}`);
    const restored = await counts(page);
    assert(restored.join() === '2,1,1', `restored: ${restored}`);

    const broken = path.join(dir, 'abimee.json');
    // Cut at 200 characters, the JSON stops before its closing braces and cannot be parsed. The
    // cut goes into a second file, so the good one stays whole.
    fs.writeFileSync(broken, fs.readFileSync(file, 'utf8').slice(0, 200));
    await importFile(page, broken);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await page.waitForTimeout(500);
    assert(/illisible.*Rien n’a été modifié\.$/.test(await alert.textContent()), await alert.textContent());
    await screenshot(page, 'backup-broken');
    // Compared as text, since two arrays with the same numbers are not equal under ===.
    assert(
      JSON.stringify(await counts(page)) === JSON.stringify(restored),
      'the broken file changed nothing',
    );

    // Saved through the usual save; the reload finds every mark.
    await page.waitForTimeout(900);
    // A fresh start at the app's own address (a reload would stay on the chapter being read).
    await page.goto(app.url);
    await openReader(page, 60_000);
    await verse(page, 17).waitFor();
    assert((await background(verse(page, 16))) === YELLOW, 'verse 16 yellow again');
    assert((await background(verse(page, 17))) === green, 'verse 17 green again');
    await page.getByRole('button', { name: 'Note du verset 18' }).waitFor();
    await page.getByRole('tab', { name: 'Favoris' }).click();
    await page
      .getByText('Car Dieu a tant aimé le monde', { exact: false })
      .first()
      .waitFor({ timeout: 10_000 });
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
    // With force, a folder that is already gone raises no error.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a forged backup: an impossible streak and a verse that does not exist are said and left out', async () => {
  const app = await startApp();
  const { page, errors } = await launch();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-forged-'));
  try {
    await page.goto(app.url);
    await openReader(page, 60_000);
    await page.getByRole('tab', { name: 'Réglages' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Exporter mes données' }).click(),
    ]);
    const file = path.join(dir, download.suggestedFilename());
    await download.saveAs(file);
    // A real export serves as the base, so the format and the other sections stay as the app wrote
    // them and only the two edited fields are wrong.
    const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
    // Built in the page from local date parts, so it is the browser's own day, where toISOString()
    // would give the UTC one. Months count from 0, hence the + 1, and padStart turns 5 into 05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // John 1 has 51 verses, so 1:2 is real and 1:98 is not; one favourite out of two should come
    // through.
    saved.data.favorites = { 'jean:1:2': true, 'jean:1:98': true };
    // Ending today, the streak has not lapsed, which leaves its length as the impossible part: a
    // million days is more than 2,700 years.
    saved.data.streak = { count: 1_000_000, lastReadYmd: today };
    const forged = path.join(dir, 'forgee.json');
    fs.writeFileSync(forged, JSON.stringify(saved));

    await importFile(page, forged);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Importer cette sauvegarde' });
    await dialog.waitFor();
    // Read before « Fusionner » is pressed, while the dialog is still open. The checks below spell
    // out the no-break spaces, because textContent keeps them and a plain space would not match.
    const said = await dialog.textContent();
    assert(said.includes('1\u202F000\u202F000 jours'), `the impossible streak is said: ${said}`);
    assert(said.includes('Jean\u00A01:98'), `the verse that does not exist is said: ${said}`);
    await page.getByRole('button', { name: 'Fusionner', exact: true }).click();
    await page.getByText('0 surlignage, 1 favori, 0 note').waitFor();
    const after = await counts(page);
    assert(after.join() === '0,1,0', `counted truly: ${after}`);
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByText('VERSET DU JOUR').waitFor();
    // Here \s accepts ordinary and no-break spaces alike, so the number is found however it is
    // spaced. The wait above matters, as count() on a page not yet drawn would be 0 anyway.
    assert((await page.getByText(/1\s000\s000/).count()) === 0, 'the impossible streak is shown nowhere');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await page.context().close();
    await app.close();
  }
});
