/*
 * Drives the search tab through three tests, from a typed query to marked rows, filters and the
 * opened reader. Each test starts its own app and browser and closes both at the end, even after a
 * failed assertion. Result rows are found by their accessible names, which begin with the book,
 * chapter and verse. A matched word counts as marked when its computed background is not fully
 * transparent, so the checks do not depend on a particular highlight colour.
 */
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

    // The pattern asks for a reference followed by a space, as in "Jean 1:4 ", which passes over
    // buttons that are not results.
    const row = page.getByRole('button', { name: /^\S.* \d+:\d+ / }).first();
    // Read before the click, because opening the result leaves the list.
    const label = await row.getAttribute('aria-label');
    await row.click();
    // The book is taken up to the space before the chapter, so a label starting "1 Jean 1:5 "
    // gives "1 Jean" and "1". If nothing matches, the empty array leaves book undefined and the
    // assertion reports the label.
    const [, book, chapter] = /^(.+?) (\d+):\d+ /.exec(label ?? '') ?? [];
    assert(book, `result label ${label}`);
    await page.getByRole('button', { name: `${book} ${chapter}`, exact: true }).waitFor({ timeout: 20_000 });
    assert(
      (await page.getByRole('tab', { name: 'Lire' }).getAttribute('aria-selected')) === 'true',
      'reader shown',
    );

    await page.getByRole('tab', { name: 'Recherche' }).click();
    await page.getByRole('textbox').first().fill('Jean 3:16');
    await page.getByText('Aller à Jean 3:16', { exact: false }).first().waitFor({ timeout: 10_000 });
    // A bare beginning of a book name, with no chapter, must bring up the book itself.
    await page.getByRole('textbox').first().fill('jea');
    await page.getByRole('button', { name: 'Ouvrir Jean', exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'search-jea');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('search: "coeur" finds Darby\'s "cœur", Bible order, a testament filter over the whole Bible, short names', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Recherche' }).click();
    const field = page.getByRole('textbox').first();
    // The query runs again at each use, so this is the first row of whatever list is showing then.
    const firstRow = () => page.getByRole('button', { name: /^\S.* \d+:\d+ / }).first();

    await field.fill('coeur');
    await page.getByText(/^\d+ résultats?$/).waitFor({ timeout: 30_000 });
    const marked = page.getByText('cœur', { exact: true }).first();
    await marked.waitFor();
    const bg = await marked.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert(bg !== 'rgba(0, 0, 0, 0)', `"cœur" should be marked, background ${bg}`);
    await screenshot(page, 'search-coeur');

    await field.fill('dieu');
    await page.getByText('500 résultats').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^Genèse 1:1 / }).waitFor();
    // The wait above only shows that the verse is listed; this checks that it comes first.
    assert((await firstRow().getAttribute('aria-label')).startsWith('Genèse 1:1 '), 'Genèse first');

    // Rows come in Bible order, and a word this common fills 500 of them long before Matthieu.
    // Matthieu 1 at the top with 500 results again shows that the filter searches the whole text
    // instead of thinning the rows already listed.
    await field.fill('et');
    await page.getByText('500 résultats').waitFor({ timeout: 30_000 });
    await page.getByRole('radio', { name: 'Nouveau Testament' }).click();
    await page
      .getByRole('button', { name: /^Matthieu 1:\d+ / })
      .first()
      .waitFor({ timeout: 30_000 });
    // The same count stood there before the filter, so it means something only once a Matthieu row
    // has appeared.
    await page.getByText('500 résultats').waitFor();
    const label = (await firstRow().getAttribute('aria-label')) ?? '';
    assert(label.startsWith('Matthieu 1:'), `Matthieu first under "Nouveau Testament", got ${label}`);
    await screenshot(page, 'search-et-nt');

    // An abbreviated book and a dot as separator must resolve to the full name and a colon.
    await field.fill('Rm 8.28');
    await page.getByRole('button', { name: 'Aller à Romains 8:28' }).waitFor({ timeout: 10_000 });
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('search: several words, a book scope, counts by book, a recent search after a reload', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await page.getByRole('radio', { name: 'Segond' }).click();
    const field = page.getByRole('textbox').first();
    // Two words in any order, each marked in the row.
    await field.fill('dieu monde');
    // Either separator between chapter and verse is accepted in this name.
    const john = page.getByRole('button', { name: /^Jean 3[.:]16/ }).first();
    await john.waitFor({ timeout: 30_000 });
    for (const word of ['Dieu', 'monde']) {
      // Looked up inside this row, so a mark in another result does not count.
      const mark = john.getByText(word, { exact: true }).first();
      const bg = await mark.evaluate((el) => getComputedStyle(el).backgroundColor);
      assert(bg !== 'rgba(0, 0, 0, 0)', `"${word}" should be marked in Jean 3:16, background ${bg}`);
    }
    await screenshot(page, 'search-dieu-monde');

    // The counts row, in Bible order.
    await field.fill('berger');
    // These names end with a count, as in "Psaumes 12 résultats", which sets them apart from
    // result rows.
    const counts = page.getByRole('button', { name: /^\S.* \d+ résultats?$/ });
    // evaluateAll reads whatever is present without waiting, so one count must be on screen first.
    await page.getByRole('button', { name: /^Psaumes \d+ résultats$/ }).waitFor({ timeout: 30_000 });
    const names = await counts.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert(names.length > 3, `counts by book: ${names.join(' · ')}`);
    assert(names[0]?.startsWith('Genèse '), `Genèse counted first, got ${names[0]}`);
    assert(
      names.some((n) => n?.startsWith('Psaumes ')) && names.some((n) => n?.startsWith('Jean ')),
      `Psaumes and Jean counted: ${names.join(' · ')}`,
    );

    // Scoped to Psaumes through « Livre »: only Psalms are listed.
    await page.getByRole('button', { name: 'Livre' }).click();
    await screenshot(page, 'search-livre-choices');
    await page.getByRole('radio', { name: 'Psaumes', exact: true }).click();
    await page.getByRole('button', { name: 'Psaumes, retirer ce filtre' }).waitFor();
    // Rows from the unscoped search may linger. As this is the first match, it is gone only when
    // no Genèse button is left, its count included; reading the rows earlier could pick up other
    // books.
    await page
      .getByRole('button', { name: /^Genèse / })
      .first()
      .waitFor({ state: 'detached', timeout: 30_000 });
    const rows = page.getByRole('button', { name: /^\S.* \d+[.:]\d+/ });
    await rows.first().waitFor({ timeout: 30_000 });
    const labels = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // Needed before the next check, since every() is true for an empty list.
    assert(labels.length > 3, `Psalms rows: ${labels.length}`);
    assert(
      labels.every((l) => l.startsWith('Psaumes ')),
      `only Psaumes listed: ${labels.filter((l) => !l.startsWith('Psaumes ')).join(', ')}`,
    );
    await screenshot(page, 'search-berger-psaumes');
    // Opening a result keeps the search among the recent ones.
    await rows.first().click();
    // The reload must wait until the result has really opened.
    await page.getByRole('tab', { name: 'Lire', selected: true }).waitFor({ timeout: 20_000 });

    await page.reload();
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await page.getByRole('textbox').first().fill('');
    // The name carries both the query and its scope, and the tap has to bring back both: the
    // filter button, then Psalms rows, then the text in the field.
    const recent = page.getByRole('button', { name: 'berger, dans Psaumes' });
    await recent.waitFor({ timeout: 30_000 });
    await screenshot(page, 'search-recent');
    await recent.click();
    await page.getByRole('button', { name: 'Psaumes, retirer ce filtre' }).waitFor({ timeout: 10_000 });
    await page
      .getByRole('button', { name: /^Psaumes \d+[.:]\d+/ })
      .first()
      .waitFor({ timeout: 30_000 });
    assert((await page.getByRole('textbox').first().inputValue()) === 'berger', 'the query is run again');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
