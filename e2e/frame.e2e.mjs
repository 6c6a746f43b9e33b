import { assert, launch, pickChapter, screenshot, settled, startApp, test } from './harness.mjs';

async function topBar(page, text) {
  await page.getByRole('button', { name: text, exact: true }).first().waitFor({ timeout: 20_000 });
}

/** Where the verse cursor stands: the reader's title and the number of the verse it marks. */
const cursorAt = (page) =>
  page.evaluate(() => {
    const labels = [...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'));
    const title = labels.find((l) => l === 'Malachie 4' || l === 'Matthieu 1');
    const row = labels.find((l) => /^\d+ .*en cours de lecture$/.test(l));
    return row ? `${title} v${row.split(' ')[0]}` : null;
  });

/** Presses a verse step, then waits for the cursor to have moved (a press is not taken at once). */
async function step(page, name) {
  const before = await cursorAt(page);
  await page.getByRole('button', { name }).click();
  await settled(
    () => cursorAt(page),
    (at) => at !== null && at !== before,
    `« ${name} » from ${before}`,
  );
}

test('tabs, stepping across the testaments, the version switch, and the history kept over a reload', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    for (const [tab, title] of [
      ['Recherche', 'Recherche'],
      ['Favoris', 'Favoris'],
      ['Réglages', 'Réglages'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      assert(
        (await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')) === 'true',
        `${tab} selected`,
      );
    }
    await page.getByRole('tab', { name: 'Lire' }).click();
    await topBar(page, 'Jean 1');

    await pickChapter(page, 'Jean 1', 'Ancien Testament', 'Malachie', 4);
    await page.getByRole('button', { name: /^Chapitre suivant\s: Matthieu 1$/ }).click();
    await topBar(page, 'Matthieu 1');
    await page.getByRole('button', { name: /^Chapitre précédent\s: Malachie 4$/ }).click();
    await topBar(page, 'Malachie 4');

    // Verse by verse across the end of the Old Testament and back: the steps go on from the
    // verses on screen, never back up the chapter.
    const verses = await page.getByLabel(/^\d+ /).count();
    for (let i = 0; i <= verses; i++) {
      if ((await page.getByRole('button', { name: 'Matthieu 1', exact: true }).count()) > 0) break;
      await step(page, 'Verset suivant');
    }
    await topBar(page, 'Matthieu 1');
    assert((await cursorAt(page)) === 'Matthieu 1 v1', `across the end, at ${await cursorAt(page)}`);
    await step(page, 'Verset précédent');
    await topBar(page, 'Malachie 4');

    await pickChapter(page, 'Malachie 4', 'Nouveau Testament', 'Jean', 1);
    await page.getByRole('button', { name: 'Darby, changer de version' }).click();
    await page.getByRole('radio', { name: 'KJV', exact: true }).click();
    await page.getByText('In the beginning was the Word', { exact: false }).first().waitFor();
    await screenshot(page, 'frame-kjv');

    await pickChapter(page, 'Jean 1', 'Nouveau Testament', 'Romains', 8);
    await page.waitForTimeout(700);
    // A fresh start at the app's own address (a reload would stay on the chapter being read).
    await page.goto(app.url);
    await page.getByText('Reprendre la lecture').waitFor({ timeout: 30_000 });
    await page
      .getByText(/Romains 8/)
      .first()
      .waitFor();
    await screenshot(page, 'frame-home-after-reload');
    // The reader opens where one left off, in the version chosen before the reload.
    await page.getByRole('tab', { name: 'Lire' }).click();
    await topBar(page, 'Romains 8');
    await page.getByRole('button', { name: 'KJV, changer de version' }).waitFor();
    await page.getByText('There is therefore now no condemnation', { exact: false }).first().waitFor();
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
