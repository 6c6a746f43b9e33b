import { assert, launch, screenshot, startApp, test } from './harness.mjs';

test('search: marked matches, a tap opens the verse, the reference card and book suggestions', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Recherche' }).click();
    const field = page.getByRole('textbox').first();
    await field.fill('lumiere');
    await page.getByText(/^\d+ résultats?$/).waitFor({ timeout: 30_000 });
    // Folding happens in SQLite: an accent-free query finds the accented word, marked in the row.
    const marked = await page.getByText('lumière', { exact: true }).first();
    await marked.waitFor();
    const bg = await marked.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert(bg !== 'rgba(0, 0, 0, 0)', `the matched letters should be marked, background ${bg}`);
    await screenshot(page, 'search-lumiere');

    const row = page.getByRole('button', { name: /^\S.* \d+\.\d+$/ }).first();
    const label = await row.getAttribute('aria-label');
    await row.click();
    const [, book, chapter] = /^(.+) (\d+)\.\d+$/.exec(label ?? '') ?? [];
    assert(book, `result label ${label}`);
    await page.getByRole('button', { name: `${book} ${chapter}`, exact: true }).waitFor({ timeout: 20_000 });
    assert(
      (await page.getByRole('tab', { name: 'Lire' }).getAttribute('aria-selected')) === 'true',
      'reader shown',
    );

    await page.getByRole('tab', { name: 'Recherche' }).click();
    await page.getByRole('textbox').first().fill('Jean 3:16');
    await page.getByText('Aller à Jean 3:16', { exact: false }).first().waitFor({ timeout: 10_000 });
    await page.getByRole('textbox').first().fill('jea');
    await page.getByRole('button', { name: 'Ouvrir Jean', exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'search-jea');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
