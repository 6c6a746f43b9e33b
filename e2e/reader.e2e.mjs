/*
 * Loads the first chapter of John once per colour scheme and checks its text, heading, verse
 * labels, page colour and the absence of page errors. The loop registers a separate test for each
 * scheme, with its own app and browser. The waits come first, so the colour and the screenshot are
 * taken from a drawn chapter.
 */
import { assert, launch, pageColour, screenshot, startApp, test, verseName } from './harness.mjs';

for (const colorScheme of ['light', 'dark']) {
  test(`the reader shows John 1 with its title and verse numbers (${colorScheme})`, async () => {
    const app = await startApp();
    const { context, page, errors } = await launch({ colorScheme });
    try {
      await page.goto(app.url);
      await page.getByRole('tab', { name: 'Lire' }).click();
      await page
        .getByText('Au commencement était la Parole', { exact: false })
        .first()
        .waitFor({ timeout: 60_000 });
      await page.getByRole('heading', { name: 'Jean, chapitre 1' }).waitFor();
      for (const n of [1, 2, 3]) await page.getByLabel(verseName(n)).first().waitFor();
      const bg = await pageColour(page);
      const expected = colorScheme === 'dark' ? 'rgb(23, 20, 18)' : 'rgb(248, 244, 234)';
      assert(bg === expected, `page colour ${bg}, expected ${expected}`);
      await screenshot(page, `reader-john-1-${colorScheme}`);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
      await app.close();
    }
  });
}
