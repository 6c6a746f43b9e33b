// The reader with the keyboard alone: the skip link, the verse list walked with the arrows, the
// few stops of Tab from the top bar to the player, the focus after « Écouter », Space on a
// switch and on a radio, the landmarks.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { assert, launch, ROOT, screenshot, startApp, test, verseName } from './harness.mjs';

const fakeSpeech = fs.readFileSync(path.join(ROOT, 'e2e', 'fakeSpeech.js'), 'utf8');

const focusedLabel = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** Waits until the focused control's name passes `test`. */
async function waitFocus(page, test, what) {
  for (let i = 0; i < 100; i++) {
    if (test(await focusedLabel(page))) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${what}: the focus is on « ${await focusedLabel(page)} »`);
}

test('keyboard: skip link, arrows through the verses, few stops to the player, Space after « Écouter »', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch({ initScript: fakeSpeech });
  try {
    await page.setViewportSize({ width: 390, height: 820 });
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Lire', exact: true }).click();
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });

    // Landmarks: the screen's content and the tabs.
    await page.getByRole('main').waitFor();
    await page.getByRole('navigation', { name: 'Onglets' }).waitFor();

    // The first stop of Tab is the skip link; it takes the keyboard to the text.
    // Tab from the very top of the page, as after a reload.
    await page.evaluate(() => {
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute('tabindex');
    });
    await page.keyboard.press('Tab');
    await waitFocus(page, (label) => label === 'Aller au texte', 'first Tab');
    await screenshot(page, 'keyboard-skip-link');
    await page.keyboard.press('Enter');
    await waitFocus(page, (label) => label.startsWith('1 Au commencement'), 'after the skip link');

    // ↓ and ↑ walk the verses; the list is a single stop of Tab.
    await page.keyboard.press('ArrowDown');
    await waitFocus(page, (label) => label.startsWith('2 '), 'after ↓');
    await page.keyboard.press('ArrowDown');
    await waitFocus(page, (label) => label.startsWith('3 '), 'after ↓ ↓');
    await page.keyboard.press('ArrowUp');
    await waitFocus(page, (label) => label.startsWith('2 '), 'after ↑');
    const stops = await page.evaluate(
      () =>
        [...document.querySelectorAll('main [tabindex="0"]')].filter((el) =>
          /^\d+ /.test(el.getAttribute('aria-label') ?? ''),
        ).length,
    );
    assert(stops === 1, `the verse list holds ${stops} stops of Tab`);

    // Enter opens the verse's sheet; « Écouter » from the keyboard leaves the focus on the player.
    await page.keyboard.press('Enter');
    const listen = page.getByRole('button', { name: 'Écouter', exact: true });
    await listen.waitFor();
    await listen.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: /^Lecteur audio,/ }).waitFor();
    await waitFocus(page, (label) => label === 'Pause', 'after « Écouter »');
    await page.keyboard.press(' ');
    await page.getByTestId('mini-player').getByRole('button', { name: 'Lecture', exact: true }).waitFor();
    await waitFocus(page, (label) => label === 'Lecture', 'after Space');
    await screenshot(page, 'keyboard-paused');

    // From the top bar, the player's play button is reached in at most 10 presses of Tab.
    await page.getByRole('button', { name: 'Jean 1', exact: true }).focus();
    let presses = 0;
    while (presses < 30) {
      presses++;
      await page.keyboard.press('Tab');
      const there = await page.evaluate(
        () =>
          !!document.activeElement?.closest('[data-testid="mini-player"]') &&
          document.activeElement?.getAttribute('aria-label') === 'Lecture',
      );
      if (there) break;
    }
    assert(presses <= 10, `${presses} presses of Tab from the top bar to the player's play button`);

    // The chapter's buttons are one toolbar: the arrows move between them.
    await page.getByRole('toolbar', { name: 'Se déplacer dans la Bible' }).waitFor();
    await page.getByRole('button', { name: 'Verset précédent', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await waitFocus(page, (label) => label === 'Verset suivant', 'after → in the toolbar');
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Arrêter la lecture', exact: true }).click();
    await page.getByRole('button', { name: /^Lecteur audio,/ }).waitFor({ state: 'detached' });

    // Space switches a switch and chooses a radio, as it presses a button.
    await page.getByRole('tab', { name: 'Réglages', exact: true }).click();
    const cont = page.getByRole('switch', { name: 'Lecture continue' });
    const before = await cont.getAttribute('aria-checked');
    await cont.focus();
    await page.keyboard.press(' ');
    await page.waitForFunction(
      (was) => document.activeElement?.getAttribute('aria-checked') !== was,
      before,
      { timeout: 10_000 },
    );
    await page.keyboard.press(' ');
    await page.waitForFunction((was) => document.activeElement?.getAttribute('aria-checked') === was, before);

    // « Raccourcis clavier » is listed in the settings, and ? opens the list from anywhere.
    await page.getByRole('button', { name: /^Raccourcis clavier, / }).click();
    await page
      .getByRole('dialog', { name: 'Raccourcis clavier' })
      .getByText('Verset précédent ou suivant dans le texte')
      .waitFor();
    await screenshot(page, 'keyboard-shortcuts');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Raccourcis clavier' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Favoris', exact: true }).click();
    await page.keyboard.press('?');
    await page.getByRole('dialog', { name: 'Raccourcis clavier' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Raccourcis clavier' }).waitFor({ state: 'detached' });
    const notes = page.getByRole('radio', { name: 'Notes', exact: true });
    await notes.focus();
    await page.keyboard.press(' ');
    await page.getByRole('radio', { name: 'Notes', checked: true }).waitFor({ timeout: 10_000 });
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('announcements: the result count and a toast reach a screen reader, also while a sheet is open', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch({});
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Recherche', exact: true }).click();
    await page.getByLabel('Rechercher dans la Bible').fill('lumière');
    const count = page.getByText(/^\d+ résultats$/).first();
    await count.waitFor({ timeout: 30_000 });
    const shown = await count.textContent();
    // Only the frame's region speaks while no overlay is open.
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('[aria-live="polite"]')].some(
          (el) => el.textContent === text && !el.closest('[role="dialog"]'),
        ),
      shown,
      { timeout: 10_000 },
    );
    const tree = await page.locator('body').ariaSnapshot();
    assert(tree.includes(`status: ${shown}`), `the count is in a status region:\n${tree.slice(0, 400)}`);

    // A toast shown while a sheet is open is announced inside the sheet, which is modal.
    await page.getByRole('tab', { name: 'Lire', exact: true }).click();
    await page.getByRole('button', { name: verseName(1) }).click();
    await page.getByRole('button', { name: 'Copier', exact: true }).click();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="dialog"] [aria-live="polite"]')].some(
          (el) => el.textContent === 'Verset copié',
        ),
      null,
      { timeout: 10_000 },
    );

    // The sheet starts a selection without a long press.
    await page.getByRole('button', { name: 'Sélectionner plusieurs versets', exact: true }).click();
    await page.getByText('1 verset', { exact: true }).waitFor({ timeout: 10_000 });
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
