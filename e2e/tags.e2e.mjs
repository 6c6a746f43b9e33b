// « Étiquettes »: two verses tagged « Promesses » from their sheets (the second by the suggestion),
// Favoris filtered by the tag showing just those two, and the list shared as text.
import { assert, launch, pickChapter, screenshot, startApp, test, verseName } from './harness.mjs';

/**
 * Tags verse n from its sheet. With pick, type is only the beginning of a name and the suggestion
 * is pressed; without it, type is the whole name and Ajouter is pressed. The last wait looks for «
 * Promesses » whatever was typed, so the helper suits that tag only. The tag sheet is left open,
 * and the caller closes it with Terminé.
 */
async function tagVerse(page, n, { type, pick }) {
  await page.getByRole('button', { name: verseName(n) }).click();
  await page.getByRole('button', { name: 'Étiquettes', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Nouvelle étiquette' });
  await field.waitFor();
  await field.fill(type);
  if (pick) await page.getByRole('button', { name: `${pick}, ajouter l’étiquette` }).click();
  else await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await page.getByRole('button', { name: 'Promesses, retirer l’étiquette' }).waitFor();
}

test('two verses tagged « Promesses », Favoris filtered by it shows just them, and the list is shared', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    // Without this grant the clipboard could not be read back at the end to check the shared list.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
    // Another mark, so that the filter has something to leave out.
    await pickChapter(page, 'Jean 1', 'Nouveau Testament', 'Jean', 3);
    await page.getByRole('button', { name: verseName(17) }).click();
    await page.getByRole('button', { name: 'Surligner en vert' }).click();
    await page.getByRole('button', { name: 'Fermer' }).first().click();

    // The title given first is the chapter on screen at that moment, so these calls depend on the
    // order in which chapters are visited.
    await pickChapter(page, 'Jean 3', 'Nouveau Testament', 'Romains', 8);
    await tagVerse(page, 28, { type: 'Promesses' });
    await screenshot(page, 'tags-sheet-romans-8-28');
    await page.getByRole('button', { name: 'Terminé', exact: true }).click();

    await pickChapter(page, 'Romains 8', 'Nouveau Testament', 'Jean', 3);
    // Three small letters must be enough to bring up « Promesses ».
    await tagVerse(page, 16, { type: 'pro', pick: 'Promesses' });
    await page.getByRole('button', { name: 'Terminé', exact: true }).click();
    // The verse sheet says the verse bears the tag.
    await page.getByRole('button', { name: verseName(16) }).click();
    await page.getByRole('button', { name: 'Étiquettes, Promesses', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Fermer' }).first().click();

    await page.getByRole('tab', { name: 'Favoris' }).click();
    // The green verse is seen in the full list first, so its absence later is the filter's doing.
    await page.getByRole('button', { name: /^Jean 3:17 / }).waitFor({ timeout: 20_000 });
    await page.getByRole('radio', { name: 'Promesses', exact: true }).click();
    // Three verses bear a mark: Jean 3:17 in green, and the tagged Romains 8:28 and Jean 3:16. The
    // filter keeps the last two.
    await page.getByText('2 versets sur 3').waitFor();
    // Rows are told from other elements by their test id: book, chapter and verse, as in
    // jean:3:16. Ids of another shape are dropped.
    const rows = await page
      .locator('[data-testid]')
      .evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-testid')).filter((id) => /^[a-z0-9]+:\d+:\d+$/.test(id)),
      );
    // Jean comes before Romains although Romains was tagged first, so this checks the order of the
    // rows as well as their number.
    assert(rows.join() === 'jean:3:16,rom:8:28', `rows: ${rows}`);
    await screenshot(page, 'tags-favoris-filtered');

    await page.getByRole('button', { name: 'Partager la liste' }).click();
    await page.getByText('Liste copiée').waitFor({ timeout: 20_000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert(copied.startsWith('Promesses — 2 versets (Darby)'), `title: ${copied.slice(0, 60)}`);
    // Each verse follows a blank line, with its reference alone on one line and its text on the
    // next.
    assert(/\n\nJean 3:16\nCar Dieu a tant aimé le monde/.test(copied), `Jean 3:16: ${copied}`);
    assert(/\n\nRomains 8:28\n– mais nous savons/.test(copied), `Romains 8:28: ${copied}`);
    assert(!copied.includes('Jean 3:17'), 'the verse without the tag is left out');

    // The tags are kept over a fresh start.
    await page.waitForTimeout(900);
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Favoris' }).click();
    await page.getByRole('radio', { name: 'Promesses', exact: true }).waitFor({ timeout: 30_000 });
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
