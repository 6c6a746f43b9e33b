/*
 * Takes one verse, John 3:16, through its whole life in a browser: marked, copied, found again
 * after a fresh start, then left for another chapter. The steps form a chain. Highlight, favourite
 * and copy all act on the sheet opened by the click on the verse, and the last pick starts from
 * the chapter that the restart brought back. The browser context stays the same throughout, so
 * what the app stored before the second page.goto is there after it.
 */
import { assert, launch, pickChapter, readerAt, screenshot, startApp, test, verseName } from './harness.mjs';

test('highlight, favourite and copy a verse; both marks survive a reload; the picker opens Romains 8', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    // The check further down calls navigator.clipboard.readText() inside the page, which needs
    // this permission for the app's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
    await pickChapter(page, 'Jean 1', 'Nouveau Testament', 'Jean', 3);

    const verse = page.getByRole('button', { name: verseName(16) });
    await verse.click();
    await page.getByText('Jean 3:16').waitFor();
    await page.getByRole('button', { name: 'Surligner en jaune' }).click();
    // The favourite button reads « Favori » in both states; its name says what a press does.
    const unset = page.getByRole('button', {
      name: 'Favori, ajouter aux favoris',
      exact: true,
      pressed: false,
    });
    assert(
      (await unset.getByText('Favori', { exact: true }).count()) === 1,
      'the unset favourite reads « Favori »',
    );
    // The locator asks for pressed: false, so it stops matching once the press takes effect; the
    // new state needs a locator of its own.
    await unset.click();
    const set = page.getByRole('button', { name: 'Favori, retirer des favoris', exact: true, pressed: true });
    await set.waitFor();
    assert(
      (await set.getByText('Favori', { exact: true }).count()) === 1,
      'the set favourite reads « Favori »',
    );
    // count() answers at once without waiting, so it means something only after set.waitFor() has
    // seen the new state.
    assert((await page.getByText('Retiré').count()) === 0, 'no « Retiré » on a set favourite');
    await screenshot(page, 'verse-sheet-favourite-set');
    await page.getByRole('button', { name: 'Copier', exact: true }).click();
    await page.getByText('Verset copié').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert(copied.startsWith('Car Dieu a tant aimé le monde'), `clipboard: ${copied}`);
    await screenshot(page, 'verse-sheet-john-3-16');
    await page.getByRole('button', { name: 'Fermer' }).first().click();

    const yellow = 'rgb(247, 227, 155)';
    // The locator is resolved anew at each call, so the same function also reads the row of the
    // page loaded after the restart. Computed colours come back as rgb() text, hence the form of
    // the constant.
    const bgOf = () => verse.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert((await bgOf()) === yellow, `highlight colour ${await bgOf()}`);

    // The save is debounced; give it time before the reload.
    await page.waitForTimeout(900);
    // A fresh start at the app's own address (a reload would stay on the chapter being read).
    await page.goto(app.url);
    await readerAt(page, 'Jean', 3);
    await page.getByRole('button', { name: verseName(16) }).waitFor();
    assert((await bgOf()) === yellow, 'the highlight is kept over a reload');
    await page.getByRole('tab', { name: 'Favoris' }).click();
    await page
      .getByText('Car Dieu a tant aimé le monde', { exact: false })
      .first()
      .waitFor({ timeout: 10_000 });

    await page.getByRole('tab', { name: 'Lire' }).click();
    await pickChapter(page, 'Jean 3', 'Nouveau Testament', 'Romains', 8);
    await page.getByRole('heading', { name: 'Romains, chapitre 8' }).waitFor();
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
