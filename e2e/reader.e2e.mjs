/*
 * Drives the reader in a browser, from a first look at John 1 to reading position, the verse
 * sheet, text size, chapter ends, verse stepping and the full player. Each test starts an app of
 * its own, launches a browser, walks to a chapter by role and label as a reader would, then
 * measures boxes or computed styles in the page. The page must be loaded before the helper that
 * opens John 3 runs, and that helper expects the reader to stand at John 1. Fixed waits let
 * movement or saving finish before the next measurement. Each run ends by requiring that no page
 * error was collected.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  assert,
  launch,
  pageColour,
  pickChapter,
  ROOT,
  screenshot,
  startApp,
  test,
  verseName,
} from './harness.mjs';

// One test per colour scheme, so that a failure names the scheme. The scheme is given at launch,
// before the page loads, and decides the expected page colour: rgb(23, 20, 18) for dark, rgb(248,
// 244, 234) for light.
for (const colorScheme of ['light', 'dark']) {
  test(`the reader shows John 1 with its title and verse numbers (${colorScheme})`, async () => {
    const app = await startApp();
    const { context, page, errors } = await launch({ colorScheme });
    try {
      await page.goto(app.url);
      await page.getByRole('tab', { name: 'Lire' }).click();
      // The first text gets up to 60 seconds, since the app has just started; once it stands, the
      // heading and verse labels are waited for with the default timeout.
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

/**
 * The height also serves as a measure: the text window must take 85 % of it, 717.4 of 844 pixels,
 * once the bars are away.
 */
const PHONE = { width: 390, height: 844 };

/** The boxes of the tab bar, the reference button and the reader's text window. */
function frameBoxes(page) {
  // The callback runs inside the page and sees nothing of this module, so its helper is defined
  // within it. Only plain numbers are handed back. A missing element gives null, and a caller that
  // then reads its top fails there.
  return page.evaluate(() => {
    const box = (el) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: r.height };
    };
    const tabs = document.querySelector('[role="tablist"]');
    const main = document.querySelector('[role="main"]');
    return { tabs: box(tabs), main: box(main), inner: window.innerHeight };
  });
}

/** Whether the row of verse `n` stands wholly between `top` and `bottom` (the window when absent). */
function rowWithin(page, n, top = 0, bottom = null) {
  // The values travel as one array because evaluate passes a single argument. A null bottom is
  // replaced by the window's height inside the page, where that height is known.
  return page.evaluate(
    ([n, top, bottom]) => {
      // The space after the number matters: "1 " matches the label of verse 1 but not those of
      // verses 10 or 16. The first match in the document is the one measured.
      const row = document.querySelector(`[aria-label^="${n} "]`);
      if (!row) return false;
      const r = row.getBoundingClientRect();
      // One pixel of slack at each edge absorbs fractional positions: with a bottom of 500, a row
      // ending at 500.6 passes and one ending at 502 fails.
      return r.top >= top - 1 && r.bottom <= (bottom ?? window.innerHeight) + 1;
    },
    [n, top, bottom],
  );
}

/**
 * A weaker check than rowWithin, for a verse too tall to fit: its top must be in the window with
 * at least 30 pixels of it above `bottom`. With a bottom of 400, a top of 370 passes and 371
 * fails. A missing row gives false.
 */
function startsWithin(page, n, bottom) {
  return page.evaluate(
    ([n, bottom]) => {
      const r = document.querySelector(`[aria-label^="${n} "]`)?.getBoundingClientRect();
      return r !== undefined && r.top >= 0 && r.top + 30 <= bottom;
    },
    [n, bottom],
  );
}

/**
 * Needs a loaded page whose reader opens at John 1, because the button named "Jean 1" is both the
 * sign that the reader is ready and the name given to the picker.
 */
async function openJohn3(page) {
  await page.getByRole('tab', { name: 'Lire' }).click();
  await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
  await pickChapter(page, 'Jean 1', 'Nouveau Testament', 'Jean', 3);
  await page.getByLabel(verseName(16)).first().waitFor();
}

test('on a phone the bars go while one reads on and come back; never with less motion', async () => {
  const app = await startApp();
  // Both runs share one app, but each launches its own browser and starts again from John 1. The
  // app is therefore closed after the loop, not inside it.
  for (const reducedMotion of ['no-preference', 'reduce']) {
    const { context, page, errors } = await launch();
    try {
      await page.setViewportSize(PHONE);
      // Set before the page loads, so that the app starts under this preference instead of meeting
      // a change midway.
      await page.emulateMedia({ reducedMotion });
      await page.goto(app.url);
      await openJohn3(page);
      await screenshot(page, `reader-rest-390-${reducedMotion}`);
      // Wheel events go to whatever lies under the pointer, so it is first put over the text, at
      // half of the 390 pixel width.
      await page.mouse.move(195, 500);
      // Six steps of 100 pixels with pauses between them make a downward scroll of up to 600
      // pixels that the page sees as a series of movements, not one jump.
      for (let i = 0; i < 6; i++) {
        await page.mouse.wheel(0, 100);
        await page.waitForTimeout(60);
      }
      // The boxes are read only after the bars have had time to finish moving; read sooner, they
      // could show a position halfway.
      await page.waitForTimeout(500);
      const away = await frameBoxes(page);
      if (reducedMotion === 'reduce') {
        assert(
          away.tabs.top < away.inner - 40,
          `with less motion the tab bar stays: ${JSON.stringify(away)}`,
        );
      } else {
        // Gone means pushed past the lower edge, not removed: in a window of 844 the bar's top
        // must be at 843 or lower. The opposite checks want it above 804, so that at least 40
        // pixels of height remain for it.
        assert(away.tabs.top >= away.inner - 1, `the tab bar is gone: ${JSON.stringify(away)}`);
        assert(away.main.height >= 0.85 * PHONE.height, `the text takes 85 %: ${JSON.stringify(away)}`);
        await screenshot(page, 'reader-scrolled-390');
        // A tap on the chapter's name at the top brings the bars back.
        await page.getByRole('button', { name: /^Jean 3, afficher les barres$/ }).click();
        await page.waitForTimeout(400);
        const tapped = await frameBoxes(page);
        assert(
          tapped.tabs.top < tapped.inner - 40,
          `the tap brings the bars back: ${JSON.stringify(tapped)}`,
        );
        // The tap has just brought the bars back, so the page is scrolled down again first.
        // Otherwise the upward scroll that follows would have nothing to restore and the last
        // check would prove nothing about it.
        for (let i = 0; i < 3; i++) {
          await page.mouse.wheel(0, 100);
          await page.waitForTimeout(60);
        }
        await page.waitForTimeout(400);
        for (let i = 0; i < 3; i++) {
          await page.mouse.wheel(0, -60);
          await page.waitForTimeout(60);
        }
        await page.waitForTimeout(500);
        const back = await frameBoxes(page);
        assert(back.tabs.top < back.inner - 40, `scrolling up brings them back: ${JSON.stringify(back)}`);
      }
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  }
  await app.close();
});

test('back where one left off: the verse at the top is kept over a new start', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.setViewportSize(PHONE);
    await page.goto(app.url);
    await openJohn3(page);
    await page
      .getByLabel(verseName(24))
      .first()
      .evaluate((row) => row.scrollIntoView({ block: 'start' }));
    // Leaves time for the new reading position to be stored before the page is loaded again; the
    // button on the home tab must then name verse 24.
    await page.waitForTimeout(1500);
    // The same browser context is kept, so what the page stored is still there while the app
    // itself starts afresh.
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Reprendre la lecture : Jean 3:24' }).waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByRole('button', { name: 'Jean 3', exact: true }).waitFor({ timeout: 30_000 });
    // Polls until verse 24 starts in the upper half of the window, between 0 and 422 pixels on
    // this phone, since the reader may still be moving to it when its title appears.
    await page.waitForFunction(() => {
      const row = document.querySelector('[aria-label^="24 "]');
      if (!row) return false;
      const r = row.getBoundingClientRect();
      return r.top >= 0 && r.top < window.innerHeight / 2;
    });
    // The resume card lands on the verse too.
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Reprendre la lecture : Jean 3:24' }).click();
    await page.getByRole('button', { name: 'Jean 3', exact: true }).waitFor();
    await page.waitForFunction(() => {
      const row = document.querySelector('[aria-label^="24 "]');
      return (
        row !== null &&
        row.getBoundingClientRect().top >= 0 &&
        row.getBoundingClientRect().bottom <= window.innerHeight
      );
    });
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

// Three sizes by three themes make nine separate tests, each with its own app and browser, so that
// no size or theme inherits settings from another.
for (const [width, height] of [
  [320, 640],
  [390, 844],
  [1280, 800],
]) {
  for (const theme of ['light', 'dark', 'sepia']) {
    test(`the sheet, « Aa » and the chapter's end at ${width} (${theme})`, async () => {
      const app = await startApp();
      // Sepia has no colour scheme of its own to emulate: it launches as light and is then chosen
      // in the « Aa » panel, whose button both opens and closes it.
      const { context, page, errors } = await launch({ colorScheme: theme === 'dark' ? 'dark' : 'light' });
      try {
        await page.setViewportSize({ width, height });
        await page.goto(app.url);
        await openJohn3(page);
        if (theme === 'sepia') {
          await page.getByRole('button', { name: 'Aa, réglages du texte' }).click();
          await page.getByRole('radio', { name: 'Sépia' }).click();
          await page.getByRole('button', { name: 'Aa, réglages du texte' }).click();
        }
        // The verse sheet leaves the whole verse in sight, marked as the one chosen.
        await page.getByLabel(verseName(16)).first().click();
        await page.getByTestId('sheet-grabber').waitFor();
        // The sheet must have come to rest, or the edge measured next would be that of a sheet
        // still on its way up.
        await page.waitForTimeout(900);
        // The sheet's upper edge is taken as 16 pixels above its grabber: a grabber at 420 gives
        // an edge of 404, which the chosen verse must stay above.
        const edge = await page
          .getByTestId('sheet-grabber')
          .evaluate((g) => g.getBoundingClientRect().top - 16);
        // At 320 × 640 a verse of five lines is taller than the room above the sheet, which then
        // shows its text too: the verse starts in sight.
        const whole = height >= 800 ? await rowWithin(page, 16, 0, edge) : await startsWithin(page, 16, edge);
        assert(whole, `${width}: verse 16 clear of the sheet at ${edge}`);
        const pressed = await page.getByLabel(verseName(16)).first().getAttribute('aria-pressed');
        assert(pressed === 'true', `verse 16 shows as selected: ${pressed}`);
        await screenshot(page, `reader-sheet-${width}-${theme}`);
        // A message stands clear of every button.
        await page.getByRole('button', { name: 'Copier', exact: true }).click();
        await page.getByTestId('toast').waitFor();
        const overlaps = await page.evaluate(() => {
          const t = document.querySelector('[data-testid="toast"] [role="status"]').getBoundingClientRect();
          return [...document.querySelectorAll('[role="button"],button')]
            .filter((b) => {
              const r = b.getBoundingClientRect();
              // What lies behind the open sheet takes no press; the scrim is the sheet's own.
              if (r.width === 0 || b.closest('[inert]') || b.getAttribute('aria-label') === 'Fermer')
                return false;
              // Two boxes overlap when each starts before the other ends, on both axes. The
              // comparisons are strict, so touching is allowed: a message ending at 300 does not
              // cover a button starting at 300.
              return r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
            })
            .map((b) => b.getAttribute('aria-label'));
        });
        assert(overlaps.length === 0, `the message covers ${overlaps.join(', ')}`);
        await page.keyboard.press('Escape');
        // The sheet must have left the page before the « Aa » button is used, since what lies
        // behind an open sheet takes no press.
        await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });

        // « Aa » sets the size at once.
        const size = () =>
          page
            .getByLabel(verseName(1))
            .first()
            .evaluate((row) => {
              // The last div inside the row is taken as the verse's text; its size is parsed to a
              // number, "20px" becoming 20, so that sizes can be compared.
              const text = [...row.querySelectorAll('div')].pop();
              return parseFloat(getComputedStyle(text).fontSize);
            });
        // Goes back to the top after the visit to verse 16. The optional calls make this a step
        // that does nothing when no such element is found.
        await page.evaluate(() => document.querySelector('[role="main"] [data-testid]')?.scrollTo?.(0, 0));
        const before = await size();
        await page.getByRole('button', { name: 'Aa, réglages du texte' }).click();
        await page.getByRole('button', { name: 'Augmenter la taille du texte' }).click();
        // The earlier size is passed in as `b`, and the check repeats until verse 1 is larger, so
        // the new size need not be drawn the moment the button is pressed.
        await page.waitForFunction((b) => {
          const row = document.querySelector('[aria-label^="1 "]');
          const text = [...row.querySelectorAll('div')].pop();
          return parseFloat(getComputedStyle(text).fontSize) > b;
        }, before);
        await screenshot(page, `reader-aa-${width}-${theme}`);
        // One step down follows the one step up, before the panel is closed and the chapter's end
        // is photographed.
        await page.getByRole('button', { name: 'Réduire la taille du texte' }).click();
        await page.getByRole('button', { name: 'Aa, réglages du texte' }).click();

        // The chapter's end: one way on, a quieter way back; the next chapter opens at its top.
        const next = page.getByRole('button', { name: /^Chapitre suivant\s: Jean 4$/ });
        await next.scrollIntoViewIfNeeded();
        // The \s before the colon accepts a no-break space, usual in French typography, as well as
        // a plain one.
        await page.getByRole('button', { name: /^Chapitre précédent\s: Jean 2$/ }).waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, `reader-end-${width}-${theme}`);
        await next.click();
        await page.getByRole('button', { name: 'Jean 4', exact: true }).waitFor();
        await page.getByRole('heading', { name: /^Jean, chapitre 4/ }).waitFor();
        // Called without bounds, so the whole of verse 1 must lie within the window; a scroll
        // position carried over from the end of John 3 would fail here.
        assert(await rowWithin(page, 1), 'Jean 4 opens at its top');
        assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
      } finally {
        await context.close();
        await app.close();
      }
    });
  }
}

test('« Verset suivant » with nothing read aloud goes on from the page, never back up the chapter', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.setViewportSize(PHONE);
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
    await pickChapter(page, 'Jean 1', 'Ancien Testament', 'Genèse', 1);
    // At the chapter's end, verse 31 on screen: the next verse is Genèse 2:1.
    await page.getByRole('button', { name: /^Chapitre suivant\s: Genèse 2$/ }).scrollIntoViewIfNeeded();
    // Gives the reader time to take note of where the page now stands, since the next verse is to
    // be reckoned from there.
    await page.waitForTimeout(900);
    await page.getByRole('button', { name: 'Verset suivant', exact: true }).click();
    await page.getByRole('button', { name: 'Genèse 2', exact: true }).waitFor({ timeout: 20_000 });
    // aria-current marks the verse the cursor is on. The title alone would not show that the step
    // landed on verse 1 of the new chapter.
    await page.waitForFunction(
      () => document.querySelector('[aria-current="true"][aria-label^="1 "]') !== null,
    );
    // At the end of Genèse 2 the cursor (its verse 1) is far above: back one goes from the page.
    const back = page.getByRole('button', { name: 'Verset précédent', exact: true });
    await back.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await back.click();
    // parseInt takes the number that opens the label. With no current verse the empty label gives
    // NaN, which is not above 10, so the wait goes on. A number above 10 shows that the step
    // started from the page and not from the cursor at verse 1.
    await page.waitForFunction(() => {
      const row = document.querySelector('[aria-current="true"]');
      const n = parseInt(row?.getAttribute('aria-label') ?? '', 10);
      return n > 10;
    });
    assert(
      (await page.getByRole('button', { name: 'Genèse 2', exact: true }).count()) === 1,
      'still in Genèse 2',
    );
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('over the full player, « Jean 4 » stands clear of its buttons (1280, dark)', async () => {
  // The script is read as text and handed to launch as source, to be set up before the app is
  // loaded.
  const fakeSpeech = fs.readFileSync(path.join(ROOT, 'e2e', 'fakeSpeech.js'), 'utf8');
  const app = await startApp();
  const { context, page, errors } = await launch({ colorScheme: 'dark', initScript: fakeSpeech });
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(app.url);
    await openJohn3(page);
    // Verse 36 is the last of John 3, so listening from it soon runs on into John 4 and brings up
    // the message this test is about.
    await page.getByLabel(verseName(36)).first().click();
    await page.getByRole('button', { name: 'Écouter', exact: true }).click();
    await page.getByRole('button', { name: /^Lecteur audio,/ }).click();
    await page.getByTestId('now-playing').waitFor();
    const toast = page.getByTestId('toast').getByText('Jean 4', { exact: true });
    await toast.waitFor({ timeout: 20_000 });
    // Once the player has risen into place.
    await page.waitForTimeout(600);
    // The same strict overlap test as for the verse sheet, limited to the player's own buttons,
    // because the message is meant to lie over the player. Buttons of no width are not drawn and
    // do not count.
    const overlaps = await page.evaluate(() => {
      const t = document.querySelector('[data-testid="toast"] [role="status"]').getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid="now-playing"] [role="button"]')]
        .filter((b) => {
          const r = b.getBoundingClientRect();
          return r.width > 0 && r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
        })
        .map((b) => b.getAttribute('aria-label'));
    });
    // Taken before the overlap is asserted, so that a failure leaves a picture to look at.
    await screenshot(page, 'reader-now-playing-message-1280-dark');
    assert(overlaps.length === 0, `the message covers ${overlaps.join(', ')}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
