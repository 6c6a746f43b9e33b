// Two versions side by side: rows aligned verse by verse, a verse one version lacks, the choice
// kept over a reload, and the look on a phone and a wide window in both themes.
import { assert, launch, screenshot, settled, startApp, test } from './harness.mjs';

const reader = (page, title) =>
  page.getByRole('button', { name: title, exact: true }).waitFor({ timeout: 60_000 });

/** The tops of the two texts of a verse's row, in the page. */
function textTops(page, labelStart, mainStart, secondStart) {
  return page.evaluate(
    ([label, a, b]) => {
      const row = [...document.querySelectorAll('[aria-label]')].find((e) =>
        e.getAttribute('aria-label').startsWith(label),
      );
      if (!row) return null;
      const top = (start) => {
        const el = [...row.querySelectorAll('div')].find((d) => d.innerText.startsWith(start));
        return el ? el.getBoundingClientRect().top : null;
      };
      return { main: top(a), second: top(b), row: row.getBoundingClientRect().top };
    },
    [labelStart, mainStart, secondStart],
  );
}

for (const colorScheme of ['light', 'dark']) {
  test(`two versions in columns on a wide window, a lacking verse, kept over a reload (${colorScheme})`, async () => {
    const app = await startApp();
    const { context, page, errors } = await launch({ colorScheme });
    const origin = app.url.replace(/\/$/, '');
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`${origin}/jean/3`);
      await reader(page, 'Jean 3');
      const toggle = page.getByRole('button', { name: 'Deux versions' });
      assert((await toggle.getAttribute('aria-pressed')) === 'false', 'one version at first');
      await toggle.click();
      assert((await toggle.getAttribute('aria-pressed')) === 'true', 'the toggle reports it is on');
      // King James beside Darby, verse 16 in one row, both texts starting on one line.
      const kjv = page.getByRole('radio', { name: 'KJV à côté' });
      assert((await kjv.getAttribute('aria-checked')) === 'true', 'King James is the second version');
      const row16 = page.getByRole('button', {
        name: /^Verset 16, Darby : Car Dieu .* ; King James : For God so loved/,
      });
      await row16.waitFor();
      const tops = await textTops(page, 'Verset 16, Darby', 'Car Dieu', 'For God');
      assert(tops && tops.main !== null && tops.second !== null, `verse 16 texts: ${JSON.stringify(tops)}`);
      assert(Math.abs(tops.main - tops.second) <= 3, `verse 16 tops: ${JSON.stringify(tops)}`);
      // Every row of the chapter holds both texts: no row drifts to another verse number.
      const drift = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-label^="Verset "]')]
          .map((e) => e.getAttribute('aria-label'))
          .filter((l) => /^Verset \d+, Darby/.test(l) && !/ ; King James : /.test(l)),
      );
      assert(drift.length === 0, `rows without their second text: ${drift.join(' | ')}`);
      await screenshot(page, `parallel-1280-jean-3-${colorScheme}`);

      // The tap on a row opens the verse's sheet, which still compares one verse.
      await row16.click();
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      // The arrow key turns the chapter as with one version; the pair stays.
      await page.keyboard.press('ArrowRight');
      await reader(page, 'Jean 4');
      await page.getByRole('button', { name: /^Verset 1, Darby : .* ; King James : / }).waitFor();

      // Matthieu 23: Darby has no verse 14; its place is labelled, the numbering does not shift.
      await page.goto(`${origin}/matthieu/23`);
      await reader(page, 'Matthieu 23');
      const gap = page.getByLabel(
        /^Verset 14, Darby : — absent de cette version ; King James : Woe unto you/,
      );
      await gap.waitFor();
      assert(
        (await gap.innerText()).includes('— absent de cette version'),
        'the gap shows its label on screen',
      );
      await page
        .getByRole('button', { name: /^Verset 15, Darby : Malheur à vous.* ; King James : Woe unto you/ })
        .waitFor();
      // The gap and its neighbours in view, for the screenshot.
      await page
        .getByLabel(/^Verset 12, Darby/)
        .first()
        .scrollIntoViewIfNeeded();
      await page.evaluate(() => {
        const row = [...document.querySelectorAll('[aria-label^="Verset 12, Darby"]')][0];
        row?.scrollIntoView({ block: 'start' });
      });
      await page.waitForTimeout(200);
      await screenshot(page, `parallel-1280-matthieu-23-gap-${colorScheme}`);

      // A reload keeps the pair.
      await page.reload();
      await reader(page, 'Matthieu 23');
      await page.getByLabel(/^Verset 14, Darby : — absent de cette version/).waitFor();
      assert(
        (await page.getByRole('button', { name: 'Deux versions' }).getAttribute('aria-pressed')) === 'true',
        'the pair is on after a reload',
      );
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
      await app.close();
    }
  });

  test(`two versions on a phone: under each other, then in columns (${colorScheme})`, async () => {
    const app = await startApp();
    const { context, page, errors } = await launch({ colorScheme });
    const origin = app.url.replace(/\/$/, '');
    try {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${origin}/jean/3/16`);
      await reader(page, 'Jean 3');
      // On a phone « Deux versions » stands under the header's « Darby ▾ ».
      await page.getByRole('button', { name: 'Darby, changer de version' }).click();
      await page.getByRole('button', { name: 'Deux versions' }).click();
      await page.getByRole('radio', { name: 'Segond à côté' }).click();
      const row = page.getByRole('button', {
        name: /^Verset 16, Darby : Car Dieu .* ; Louis Segond : Car Dieu/,
      });
      await row.waitFor();
      // The verse the link opened stays in view as the rows grow.
      await settled(
        () => row.boundingBox(),
        (box) => box && box.y > 100 && box.y < 700,
        'verse 16 after the pair came in',
      );
      // Under each other: the second text starts below the first.
      await settled(
        () =>
          textTops(
            page,
            'Verset 16, Darby',
            'Car Dieu a tant aimé le monde,',
            'Car Dieu a tant aimé le monde qu',
          ),
        (tops) => tops && tops.second > tops.main + 10,
        'stacked tops',
      );
      await screenshot(page, `parallel-390-stacked-${colorScheme}`);
      // Two columns of 390 would keep some 17 characters a line: none offered there.
      assert((await page.getByRole('button', { name: 'Colonnes' }).count()) === 0, 'no « Colonnes » at 390');
      await page.setViewportSize({ width: 600, height: 844 });
      const columns = page.getByRole('button', { name: 'Colonnes' });
      await columns.click();
      assert((await columns.getAttribute('aria-pressed')) === 'true', 'columns chosen');
      await settled(
        () =>
          textTops(
            page,
            'Verset 16, Darby',
            'Car Dieu a tant aimé le monde,',
            'Car Dieu a tant aimé le monde qu',
          ),
        (tops) => tops && Math.abs(tops.main - tops.second) <= 3,
        'column tops',
      );
      // The second column starts at one place on every row, a marked verse's too.
      const starts = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-label^="Verset "]')]
          .slice(0, 12)
          .map((row) => {
            const texts = [...row.querySelectorAll('div[dir], div')].filter((d) => d.children.length === 0);
            return texts.length >= 2
              ? Math.round(texts[texts.length - 1].getBoundingClientRect().left)
              : null;
          })
          .filter((x) => x !== null),
      );
      assert(new Set(starts).size <= 1, `second columns start at ${JSON.stringify(starts)}`);
      await screenshot(page, `parallel-600-columns-${colorScheme}`);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
      await app.close();
    }
  });
}
