// The layout at a phone's, a tablet's and a desktop's width: the bottom tab bar or the side rail,
// the reader's top bar lined up with its text column; and the book picker's filter.
import { assert, launch, screenshot, startApp, test } from './harness.mjs';

/**
 * The window height for this test and for the picker test. The tab bar check is measured from it:
 * with 820, the bar's top must lie below 720.
 */
const HEIGHT = 820;

/**
 * Exact names matter: by default Playwright matches a name as a substring, so « Jean 1 » would
 * also find « Jean 10 ».
 */
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * Ends only once the title button reads « Jean 1 », so it suits a reader standing at that chapter.
 * It can be called again from another tab, which the layout loop does in each pass.
 */
async function openReader(page) {
  await tab(page, 'Lire').click();
  await button(page, 'Jean 1').waitFor({ timeout: 30_000 });
}

/** The tab list's box and whether it stands vertically. */
function navigation(page) {
  // The function runs inside the page, so the box is copied field by field into a plain object
  // that can be sent back to the test.
  return page.evaluate(() => {
    const list = document.querySelector('[role="tablist"]');
    const r = list.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height, vertical: r.height > r.width };
  });
}

// Six passes, two themes by three widths, in one page that is loaded once. Each pass goes through
// reader, home, search and picker and ends on the reader with the picker closed, which the next
// pass needs to start from.
test('the rail on wide windows, the tab bar on phones, the reader title over its column', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    await openReader(page);
    for (const theme of ['light', 'dark']) {
      await page.emulateMedia({ colorScheme: theme });
      for (const width of [390, 900, 1280]) {
        await page.setViewportSize({ width, height: HEIGHT });
        await openReader(page);
        const nav = await navigation(page);
        // 900 is the narrowest width tried that must show the rail; 390 alone takes the other
        // branch.
        if (width >= 900) {
          assert(
            nav.vertical && nav.left === 0 && nav.width < 120,
            `${width}: a rail on the left, ${JSON.stringify(nav)}`,
          );
        } else {
          assert(
            !nav.vertical && nav.top > HEIGHT - 100,
            `${width}: a bar at the bottom, ${JSON.stringify(nav)}`,
          );
        }
        assert(
          (await tab(page, 'Lire').getAttribute('aria-selected')) === 'true',
          'the current tab is marked',
        );

        // The label prefix "1 " keeps its trailing space so that verses 10 to 19 do not match.
        // That verse row's parent gives the edges of the text column.
        const edges = await page.evaluate(() => {
          const title = [...document.querySelectorAll('[role="button"]')].find(
            (b) => b.getAttribute('aria-label') === 'Jean 1',
          );
          const row = document.querySelector('[aria-label^="1 "]');
          const column = row.parentElement.getBoundingClientRect();
          const t = title.getBoundingClientRect();
          return { titleLeft: t.left, columnLeft: column.left, columnRight: column.right };
        });
        // The edges are read at each width but compared at 1280 alone. With a column starting at
        // 400, a title from 398 to 402 passes.
        if (width === 1280) {
          assert(
            Math.abs(edges.titleLeft - edges.columnLeft) <= 2 && edges.titleLeft < edges.columnRight,
            `the title stands at the text column's left edge: ${JSON.stringify(edges)}`,
          );
        }
        await screenshot(page, `layout-${theme}-${width}-read`);
        await tab(page, 'Accueil').click();
        await page.getByText('VERSET DU JOUR').waitFor();
        await screenshot(page, `layout-${theme}-${width}-home`);
        await tab(page, 'Recherche').click();
        await page.getByLabel('Rechercher dans la Bible').fill('lumière');
        // The pattern takes both « 1 résultat » and « 240 résultats ». Waiting on a locator with
        // several matches is an error in Playwright, hence the first one.
        await page
          .getByText(/\d+ résultats?/)
          .first()
          .waitFor({ timeout: 20_000 });
        await screenshot(page, `layout-${theme}-${width}-search`);
        await openReader(page);
        await button(page, 'Jean 1').click();
        // Goes back from the chapters to the list of books, which is what the screenshot is to
        // show.
        await button(page, 'Retour à la liste des livres').click();
        await page.getByLabel('Filtrer les livres').waitFor();
        // The field counts as visible before any movement of the picker has ended, so a fixed
        // pause comes before the screenshot.
        await page.waitForTimeout(450);
        await screenshot(page, `layout-${theme}-${width}-picker`);
        await page.keyboard.press('Escape');
        // The next pass clicks the tabs again, so the modal must have left the document first.
        await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
      }
    }
    // Checked once at the end, so an error raised in any of the passes fails the test with its
    // message.
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('wide windows: « Aller au texte » is the first stop of Tab, the rail runs the whole height', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    // The page is loaded anew for each height, so focus starts from the top of the document and
    // one press of Tab reaches the first stop.
    for (const height of [800, 1200]) {
      await page.setViewportSize({ width: 1280, height });
      await page.goto(app.url);
      await page.getByText('VERSET DU JOUR').waitFor({ timeout: 30_000 });
      await page.keyboard.press('Tab');
      const first = await page.evaluate(() => document.activeElement?.textContent);
      assert(first === 'Aller au texte', `the first stop of Tab: ${first}`);
      const rail = await navigation(page);
      // One pixel is left for rounding: at a height of 1200 the rail must end at 1199 or lower.
      assert(
        rail.top + rail.height >= height - 1,
        `the rail's divider runs to ${rail.top + rail.height} of ${height}`,
      );
    }
    await screenshot(page, 'layout-wide-rail-1200');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('the book picker: a typed filter, two taps to a chapter, a typed reference, arrow keys', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.setViewportSize({ width: 390, height: HEIGHT });
    await page.goto(app.url);
    await openReader(page);

    await button(page, 'Jean 1').click();
    const field = page.getByLabel('Filtrer les livres');
    // The position read next is the reference for the checks in the loop, so the picker is given
    // time to come to rest.
    await page.waitForTimeout(500);
    const fieldTop = async () => (await field.boundingBox()).y;
    const at = await fieldTop();
    // The field keeps its place under the finger while one types.
    for (const typed of ['r', 'ro', 'rom']) {
      // fill replaces the whole value, so the field holds « r », then « ro », then « rom ». Each
      // position is compared with the first one, not the previous, so small shifts cannot add up
      // unnoticed.
      await field.fill(typed);
      await page.waitForTimeout(100);
      const now = await fieldTop();
      assert(Math.abs(now - at) <= 2, `the field stays at ${at} with « ${typed} »: ${now}`);
    }
    const books = page.getByRole('button', { name: /, \d+ chapitres?$/ });
    // The assertions that follow read the list once without retrying, so the wait for the filtered
    // list happens here.
    await page.waitForFunction(
      () => document.querySelectorAll('[role="dialog"] [aria-label$=" chapitres"]').length === 1,
    );
    assert((await books.count()) === 1, 'only one book is left');
    assert((await books.first().getAttribute('aria-label')) === 'Romains, 16 chapitres', 'Romains is left');
    await books.first().click();
    await button(page, 'Chapitre 8').click();
    await button(page, 'Romains 8').waitFor({ timeout: 20_000 });

    // A reference typed in the filter opens its chapter with the verse in view.
    await button(page, 'Romains 8').click();
    await page.getByLabel('Filtrer les livres').fill('Jn 3.16');
    // Enter is pressed only after the typed text has been understood as a reference, which this
    // button shows.
    await button(page, 'Aller à Jean 3:16').waitFor();
    await page.getByLabel('Filtrer les livres').press('Enter');
    await button(page, 'Jean 3').waitFor({ timeout: 20_000 });
    // Polled until the row exists and lies wholly inside the window; a row cut off at the top or
    // bottom is not enough.
    await page.waitForFunction(() => {
      const row = document.querySelector('[aria-label^="16 "]');
      if (!row) return false;
      const r = row.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    });
    await screenshot(page, 'layout-picker-reference');
    await button(page, 'Jean 3').click();
    await page.getByLabel('Filtrer les livres').fill('Rm 8.28');
    await button(page, 'Aller à Romains 8:28').waitFor();
    // A whole reference offers only to go there.
    assert((await page.getByText(/^Aucun livre ne correspond/).count()) === 0, 'no « Aucun livre »');
    // The earlier reference was opened with Enter; this one is opened by its button, so both ways
    // are covered.
    await button(page, 'Aller à Romains 8:28').click();
    await button(page, 'Romains 8').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => {
      const row = document.querySelector('[aria-label^="28 "]');
      if (!row) return false;
      const r = row.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    });

    // The books are one tab stop walked with the arrow keys.
    await button(page, 'Romains 8').click();
    await button(page, 'Retour à la liste des livres').click();
    // Focus is set directly on a book so that the arrow key has a known start. Should several
    // buttons match, the last in document order is taken.
    await page.getByRole('button', { name: 'Jean, 21 chapitres' }).last().focus();
    await page.keyboard.press('ArrowRight');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert(focused === 'Actes, 28 chapitres', `ArrowRight moves to the next book: ${focused}`);
    // Counted after the arrow key has moved the focus: a result of 1 shows that the book left
    // behind gave up its tabindex of 0. The partial label matches « chapitre » and « chapitres »
    // alike.
    const stops = await page.evaluate(
      () => [...document.querySelectorAll('[role="dialog"] [aria-label*=" chapitre"][tabindex="0"]')].length,
    );
    assert(stops === 1, `one tab stop among the books: ${stops}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
