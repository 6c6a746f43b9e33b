// A note being written and not saved outlives a reload of the page: its sheet opens again with
// the text, until it is saved or cancelled.
import { assert, launch, longPress, screenshot, startApp, test, verseName } from './harness.mjs';

const DRAFT = 'Une pensée pas encore finie';

async function openNoteOfVerse2(page) {
  const note = page.getByRole('button', { name: 'Note', exact: true });
  // After a cancel the selection is still on, with its « Note » button.
  if (!(await note.isVisible())) await longPress(page, page.getByRole('button', { name: verseName(2) }));
  await note.click();
  return page.getByRole('textbox', { name: 'Note sur Jean 1:2' });
}

test('an unsaved note draft is restored after a reload, and gone once cancelled', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Lire' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
    const field = await openNoteOfVerse2(page);
    await field.pressSequentially(DRAFT, { delay: 5 });
    // Reloaded at once, before any save: the page's leaving writes the draft.
    await page.reload();
    await page.getByRole('tab', { name: 'Lire' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
    const again = await openNoteOfVerse2(page);
    await page.waitForFunction(
      (text) => [...document.querySelectorAll('textarea')].some((t) => t.value === text),
      DRAFT,
      { timeout: 10_000 },
    );
    assert((await again.inputValue()) === DRAFT, 'the draft is back in the field');
    await page.waitForTimeout(600);
    await screenshot(page, 'note-draft-restored');
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    const cleared = await openNoteOfVerse2(page);
    assert((await cleared.inputValue()) === '', 'a cancelled draft is gone');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
