import { assert, launch, pickChapter, screenshot, startApp, test, verseName } from './harness.mjs';

/** The top bar's reference button, once the reader shows that chapter. */
const reader = (page, name) => page.getByRole('button', { name, exact: true }).waitFor({ timeout: 60_000 });

/** Whether the row of a verse lies in the upper half of the reader's visible area. */
async function nearTop(page, verse) {
  const row = page.locator(`[aria-label^="${verse} "]`).first();
  await row.waitFor();
  const box = await row.boundingBox();
  const tabs = await page.getByRole('tablist').boundingBox();
  return box !== null && tabs !== null && box.y >= 100 && box.y + 20 <= tabs.y / 2 + 100;
}

/** Waits for the flash on a verse's row; gives its colour and opacity while it shows. */
async function flashOn(page, verse) {
  const flash = page.locator(`[aria-label^="${verse} "] [data-testid="verse-flash"]`);
  await flash.waitFor({ state: 'attached', timeout: 10_000 });
  return flash.evaluate((el) => ({
    colour: getComputedStyle(el).backgroundColor,
    opacity: Number(getComputedStyle(el).opacity),
  }));
}

/** Goes somewhere, then checks the reader shows `name` with `verse` near the top and flashed. */
async function arrives(page, name, verse, shot) {
  await reader(page, name);
  const seen = await flashOn(page, verse);
  assert(await nearTop(page, verse), `${name}:${verse} near the top of the view`);
  assert(!(await nearTop(page, 1)), `${name}: the view has left the top of the chapter`);
  if (shot) await screenshot(page, shot);
  const flashes = await page.locator('[data-testid="verse-flash"]').count();
  assert(flashes === 1, `one flashed row, got ${flashes}`);
  return seen;
}

test('going to a verse shows it near the top and flashes it, from every way there', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Recherche' }).click();
    const field = page.getByRole('textbox').first();

    // A typed reference.
    await field.fill('Jean 3:16');
    await page.getByRole('button', { name: 'Aller à Jean 3:16' }).click();
    const seen = await arrives(page, 'Jean 3', 16, 'goto-reference');
    assert(seen.colour === 'rgb(180, 80, 42)', `flash in the accent, got ${seen.colour}`);
    // The flash fades away and leaves no mark behind.
    await page.locator('[data-testid="verse-flash"]').waitFor({ state: 'detached', timeout: 10_000 });

    // A search result.
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await field.fill('luminaires');
    await page.getByRole('button', { name: /^Genèse 1:16 / }).click();
    await arrives(page, 'Genèse 1', 16, 'goto-search-result');

    // A favourite, from another chapter.
    await page.getByLabel(verseName(16)).click();
    await page.getByRole('button', { name: 'Favori, ajouter aux favoris', exact: true }).click();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await pickChapter(page, 'Genèse 1', 'Nouveau Testament', 'Jean', 1);
    await page.getByRole('tab', { name: 'Favoris' }).click();
    await page.getByRole('button', { name: /^Genèse 1:16 / }).click();
    await arrives(page, 'Genèse 1', 16);

    // The resume card, from the home screen.
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Reprendre la lecture : Genèse 1:16' }).click();
    await arrives(page, 'Genèse 1', 16, 'goto-resume');

    // A chapter alone opens at its top, with nothing flashed.
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await field.fill('Psaumes 23');
    await page.getByRole('button', { name: 'Aller à Psaumes 23' }).click();
    await reader(page, 'Psaumes 23');
    await page.locator('[aria-label^="1 "]').first().waitFor();
    await page.waitForTimeout(400);
    assert((await page.locator('[data-testid="verse-flash"]').count()) === 0, 'no flash for a chapter');
    assert(await nearTop(page, 1), 'a chapter alone starts at its top');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
