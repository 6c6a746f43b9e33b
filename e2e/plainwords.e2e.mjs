/*
 * Checks in a real browser that the reading cursor can be told apart from each highlight colour,
 * then that references, notes and the text size read as expected on screen. Each test starts its
 * own app server and browser context and closes both in a finally block, so they share no state.
 * Both load the fake speech script when the browser launches and set its duration on the page
 * before listening starts. Colours go from computed CSS through rgbOf to deltaE, which gives one
 * distance to hold against a threshold.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { assert, launch, ROOT, screenshot, startApp, test, verseName } from './harness.mjs';

const fakeSpeech = fs.readFileSync(path.join(ROOT, 'e2e', 'fakeSpeech.js'), 'utf8');

/** "rgb(250, 224, 203)" → [250, 224, 203]. */
const rgbOf = (css) => (/rgba?\((\d+), (\d+), (\d+)/.exec(css) ?? []).slice(1).map(Number);

/** CIE 1976 colour difference of two sRGB colours, through CIELAB (D65). */
function deltaE(a, b) {
  const lab = ([r, g, bl]) => {
    // Undoes the sRGB gamma, since the matrix below holds only for linear light: 255 gives 1, and
    // dark channels up to 0.04045 take the straight segment.
    const lin = (c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const [R, G, B] = [lin(r), lin(g), lin(bl)];
    // Each row is divided by the D65 white point, so white comes out near [1, 1, 1] and therefore
    // near L 100, a 0, b 0.
    const xyz = [
      (0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047,
      0.2126 * R + 0.7152 * G + 0.0722 * B,
      (0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883,
    ];
    // The two branches meet at t = 216/24389, where both give 6/29 (about 0.207), so near-black
    // colours cause no jump in the distance.
    const f = (t) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
    const [fx, fy, fz] = xyz.map(f);
    return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
  };
  const [l1, a1, b1] = lab(a);
  const [l2, a2, b2] = lab(b);
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2);
}

/**
 * These names complete the label « Surligner en … » and key the colours read below, so they must
 * match the app's wording, accents included.
 */
const SWATCHES = ['jaune', 'vert', 'bleu', 'rose', 'pêche'];

for (const colorScheme of ['light', 'dark']) {
  test(`the reading cursor stands apart from every highlight (${colorScheme})`, async () => {
    const app = await startApp();
    const { context, page, errors } = await launch({ colorScheme, initScript: fakeSpeech });
    try {
      await page.goto(`${app.url.replace(/\/$/, '')}/jean/3`);
      await page.getByRole('button', { name: 'Jean 3', exact: true }).waitFor({ timeout: 60_000 });
      // The highlight colours as the verse sheet's swatches draw them.
      await page.getByLabel(verseName(2)).click();
      // Read from the page in the scheme under test, so a change of palette needs no change here.
      const highlights = {};
      for (const name of SWATCHES) {
        const swatch = page.getByRole('button', { name: `Surligner en ${name}` });
        highlights[name] = rgbOf(await swatch.evaluate((el) => getComputedStyle(el).backgroundColor));
      }
      // Peach on the verse under the cursor: the cursor must not hide it, nor look like it.
      await page.getByRole('button', { name: 'Surligner en pêche' }).click();
      // One long verse: the cursor stays on it.
      await page.evaluate(() => {
        // Has to be set before « Écouter » is pressed, and on this page: a reload would drop it.
        window.__fakeSpeechMs = 60_000;
      });
      await page.getByRole('button', { name: 'Écouter', exact: true }).click();
      await page.getByRole('button', { name: /^Lecteur audio, Jean 3 verset 2$/ }).waitFor();
      // The space after 2 keeps verses 20 to 29 out, and aria-current makes the wait last until
      // the cursor has reached the verse.
      const row = page.locator('[aria-label^="2 "][aria-current="true"]');
      await row.waitFor();
      const bar = row.locator('[data-testid="reading-cursor"]');
      const cursor = rgbOf(await bar.evaluate((el) => getComputedStyle(el).backgroundColor));
      const rowBg = rgbOf(await row.evaluate((el) => getComputedStyle(el).backgroundColor));
      // Joined to strings because two arrays are never equal by ===, even with the same numbers.
      assert(
        rowBg.join() === highlights['pêche'].join(),
        `the row keeps its peach highlight under the cursor: ${rowBg} against ${highlights['pêche']}`,
      );
      // Peach is among the five, so the cursor is also measured against the row it is drawn on. An
      // unreadable cursor colour gives NaN, which fails the comparison too.
      for (const [name, colour] of Object.entries(highlights)) {
        const d = deltaE(cursor, colour);
        assert(d > 20, `cursor ${cursor} against ${name} ${colour}: ΔE ${d.toFixed(1)}`);
      }
      await screenshot(page, `reading-cursor-${colorScheme}`);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
      await app.close();
    }
  });
}

test('references with a colon on the home screen and the mini player; « Note » from a single tap; the size shown', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch({ initScript: fakeSpeech });
  try {
    await page.goto(`${app.url.replace(/\/$/, '')}/psaumes/23/1`);
    await page.getByRole('button', { name: 'Psaumes 23', exact: true }).waitFor({ timeout: 60_000 });

    // A single tap's sheet offers « Note »; the note then shows in the sheet with « Modifier ».
    await page.getByLabel(verseName(1)).click();
    await page.getByText('Psaumes 23:1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Note', exact: true }).click();
    // A locator is looked up anew at each use, so this one also serves when the editor is opened
    // again to change the note.
    const field = page.getByLabel('Note sur Psaumes 23:1');
    await field.fill('Le berger, chaque matin.');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByLabel(verseName(1)).click();
    await page.getByText('Le berger, chaque matin.').waitFor();
    await screenshot(page, 'verse-sheet-note');
    await page.getByRole('button', { name: 'Modifier la note' }).click();
    assert((await field.inputValue()) === 'Le berger, chaque matin.', 'the note opens to be changed');
    await page.getByRole('button', { name: 'Annuler' }).click();

    // Listening: the mini player writes its reference with a colon, as the home screen does.
    await page.evaluate(() => {
      window.__fakeSpeechMs = 60_000;
    });
    await page.getByLabel(verseName(1)).click();
    await page.getByRole('button', { name: 'Écouter', exact: true }).click();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Reprendre la lecture : Psaumes 23:1' }).waitFor();
    const mini = page.getByTestId('mini-player');
    await mini.getByText(/^Psaumes 23:\d+$/).waitFor();
    const home = await page.locator('#root').innerText();
    // Needs a letter, a space, then two numbers around a full stop: « Psaumes 23.1 » is caught as
    // « s 23.1 ». match returns null when nothing is found, hence the empty list.
    const dotted = home.match(/\p{L} \d+\.\d+/gu) ?? [];
    assert(dotted.length === 0, `references written with a full stop: ${dotted.join(', ')}`);
    const colons = home.match(/\p{L} \d+:\d+/gu) ?? [];
    // Without this count, a home screen showing no references would pass the full stop check.
    assert(colons.length >= 3, `references with a colon on the home screen: ${colons.join(', ')}`);
    await screenshot(page, 'home-references');

    // The text size between its buttons; the end's button disabled there.
    await page.getByRole('button', { name: /^Lecteur audio,/ }).click();
    await page.getByTestId('now-playing').getByRole('button', { name: 'Arrêter la lecture' }).click();
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await page.getByText('100 %', { exact: true }).waitFor();
    const smaller = page.getByRole('button', { name: 'Réduire la taille du texte' });
    await smaller.click();
    // Waiting for each percentage before the next press makes sure the step was applied: 100, 93,
    // then 86.
    await page.getByText('93 %', { exact: true }).waitFor();
    await smaller.click();
    await page.getByText('86 %', { exact: true }).waitFor();
    assert((await smaller.getAttribute('aria-disabled')) === 'true', 'A− is disabled at the smallest size');
    // Compared with 'true' rather than 'false', so a button without the attribute counts as
    // enabled.
    assert(
      (await page
        .getByRole('button', { name: 'Augmenter la taille du texte' })
        .getAttribute('aria-disabled')) !== 'true',
      'A+ stays enabled',
    );
    await screenshot(page, 'text-size');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
