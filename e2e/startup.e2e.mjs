/*
 * Drives one page through two starts in the same browser context, so the reload finds what the
 * first start stored. A request listener, attached before the first navigation, counts database
 * downloads across both: exactly one, then none. The reload comes only after the install mark, so
 * the second count is taken against a finished installation.
 */
import { assert, launch, screenshot, startApp, test } from './harness.mjs';

const JOHN_1_1 = 'Au commencement était la Parole';

test('first start copies the database and shows John 1:1; a reload opens the installed copy', async () => {
  const app = await startApp();
  const { context, page, profile, errors } = await launch();
  try {
    const dbRequests = [];
    page.on('request', (r) => {
      // Either packaged form counts, .db or .texts.gz after a hexadecimal part, so fetching both
      // in one start would give 2 and fail.
      if (/bible\.[0-9a-f]+\.(db|texts\.gz)/.test(r.url())) dbRequests.push(r.url());
    });
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
    // John 1 may be drawn before the database arrives: its installation is waited for.
    await page.waitForFunction(
      () => performance.getEntriesByName('ostiva:db-install').length > 0,
      undefined,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    assert(dbRequests.length === 1, `the packaged database should be fetched once, got ${dbRequests.length}`);
    await screenshot(page, 'startup-first');

    // Emptied in place because the listener keeps pushing into this same array.
    dbRequests.length = 0;
    await page.reload();
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 30_000 });
    assert(dbRequests.length === 0, 'a reload must not copy the database again');
    // The first start wrote the streak into the database's meta table; the reload reads it back.
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByLabel('Série de lecture : 1 jour', { exact: true }).waitFor({ timeout: 20_000 });
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
    void profile;
  }
});
