// The browser's storage full while the reader marks verses and writes a note, then freed, then the
// tab closed: everything made meanwhile is stored, and the note was never called saved while it
// could not be.
import { assert, launch, longPress, screenshot, startApp, test, verseName } from './harness.mjs';

const JOHN_1_1 = 'Au commencement était la Parole';
const YELLOW = 'rgb(247, 227, 155)';
const NOTE = 'Écrite quand tout était plein';

const verse = (page, n) => page.getByRole('button', { name: verseName(n) });

async function openReader(page, url) {
  await page.goto(url);
  await page.getByRole('tab', { name: 'Lire' }).click({ timeout: 60_000 });
  await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
}

/** Fills localStorage under a key of its own until not one more character fits. */
const fillStorage = (page) =>
  page.evaluate(() => {
    let low = 0;
    let high = 12_000_000;
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      try {
        localStorage.setItem('filler', 'x'.repeat(mid));
        low = mid;
      } catch {
        high = mid;
      }
    }
    localStorage.setItem('filler', 'x'.repeat(low));
    return low;
  });

/**
 * Notes in the page when `text` shows on screen, however briefly (a toast goes after a moment,
 * perhaps before a busy machine has run the test's next step); `shown()` waits for it.
 */
async function watchShown(page, text) {
  await page.evaluate((t) => {
    const seen = () =>
      [...document.querySelectorAll('body *')].some(
        (el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.includes(t)) &&
          el.checkVisibility({ opacityProperty: false, visibilityProperty: true }) &&
          el.getBoundingClientRect().height > 0,
      );
    window.__shown ??= {};
    const look = () => {
      if (!seen()) return;
      window.__shown[t] = true;
      observer.disconnect();
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    look();
  }, text);
  return {
    shown: (timeout) => page.waitForFunction((t) => window.__shown?.[t] === true, text, { timeout }),
  };
}

test('storage full, then freed, then the tab closed: the marks and the note made meanwhile are kept', async () => {
  const app = await startApp();
  let run = await launch();
  const profile = run.profile;
  try {
    await openReader(run.page, app.url);
    const filled = await fillStorage(run.page);
    assert(filled > 1_000_000, `storage filled with ${filled} characters`);

    // The French notice, once for the run of failed saves: a toast, which may come and go while
    // the sheet is being closed.
    const notice = await watchShown(run.page, 'Vos surlignages et favoris ne sont pas enregistrés');
    for (const n of [3, 4, 5]) {
      await verse(run.page, n).click();
      await run.page.getByRole('button', { name: 'Surligner en jaune' }).click();
      await run.page.getByRole('button', { name: 'Fermer' }).first().click();
      if (n === 3) await notice.shown(30_000);
    }
    await longPress(run.page, verse(run.page, 1));
    await run.page.getByRole('button', { name: 'Note', exact: true }).click();
    await run.page.getByRole('textbox', { name: 'Note sur Jean 1:1' }).fill(NOTE);
    await run.page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await run.page
      .getByText('La note n’est pas encore enregistrée', { exact: false })
      .first()
      .waitFor({ timeout: 10_000 });
    assert(
      (await run.page.getByText('Note enregistrée', { exact: true }).count()) === 0,
      'never called saved',
    );
    await screenshot(run.page, 'quota-note-not-stored');

    await run.page.evaluate(() => localStorage.removeItem('filler'));
    // The tab closed at once: the save on leaving writes what the failed saves left owed. The
    // browser itself is closed after the tab, as a reader's would be.
    await run.page.close();
    await run.context.close();

    run = await launch({ profile });
    await openReader(run.page, app.url);
    for (const n of [3, 4, 5]) {
      // The stored record is applied a moment after the first verses show.
      const row = verse(run.page, n);
      let bg = '';
      for (let tries = 0; tries < 300 && bg !== YELLOW; tries++) {
        bg = await row.evaluate((el) => getComputedStyle(el).backgroundColor);
        if (bg !== YELLOW) await run.page.waitForTimeout(200);
      }
      assert(bg === YELLOW, `verse ${n} keeps its highlight (${bg})`);
    }
    await run.page.getByRole('button', { name: 'Note du verset 1', exact: true }).click();
    const text = await run.page.getByRole('textbox', { name: 'Note sur Jean 1:1' }).inputValue();
    assert(text === NOTE, `the note is kept (${text})`);
    assert(run.errors.length === 0, `page errors: ${run.errors.join('; ')}`);
  } finally {
    await run.context.close().catch(() => undefined);
    await app.close();
  }
});
