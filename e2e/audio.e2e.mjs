/*
 * Runs the audio player against a scripted speech engine injected into the page, so no sound or
 * installed voice is needed. What the app says is logged in window.__spoken, one entry per
 * utterance with its text, language and rate, and the tests read that log. Silence is shown by its
 * length staying the same over a short wait. The second scenario runs the same engine with a flag
 * for a device without voices.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { assert, launch, pickChapter, ROOT, screenshot, startApp, test, verseName } from './harness.mjs';

/**
 * Kept as source text because it has to run in the page, not in Node; the second test adds a line
 * to it.
 */
const fakeSpeech = fs.readFileSync(path.join(ROOT, 'e2e', 'fakeSpeech.js'), 'utf8');

test('listening from Psaumes 117:1 crosses into Psaumes 118, the view follows; pause, rate, stop', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch({ initScript: fakeSpeech });
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
    await pickChapter(page, 'Jean 1', 'Ancien Testament', 'Psaumes', 117);

    await page.getByRole('button', { name: verseName(1) }).click();
    await page.getByRole('button', { name: 'Écouter', exact: true }).click();
    // Psalm 117 has two verses: the reading runs on into Psalm 118 and the view follows.
    await page.getByRole('button', { name: 'Psaumes 118', exact: true }).waitFor({ timeout: 20_000 });
    // The verse number is left open, as the reading moves on while the test looks.
    await page.getByRole('button', { name: /^Lecteur audio, Psaumes 118 verset \d+$/ }).waitFor();
    // Crossing into the chapter names it in a toast, above the mini player rather than over it.
    const toast = page.getByTestId('toast').filter({ hasText: 'Psaumes 118' });
    await toast.waitFor();
    // boundingBox() gives null for an element that is not visible, so both boxes are tested before
    // the sum. With y measured downwards, a toast at 600 with a height of 40 ends at 640 and
    // passes if the mini player starts at 640 or lower.
    const toastBox = await toast.locator('div').first().boundingBox();
    const miniBox = await page.getByTestId('mini-player').boundingBox();
    assert(
      toastBox && miniBox && toastBox.y + toastBox.height <= miniBox.y,
      'the toast stands above the mini player',
    );
    await screenshot(page, 'chapter-crossing-toast');
    const spoken = await page.evaluate(() => window.__spoken.map((s) => s.text));
    assert(spoken[0].startsWith('Louez l'), `first utterance: ${spoken[0]}`);
    // At one utterance per verse, Psalm 117 accounts for two, so a third shows speech going past
    // it.
    assert(spoken.length >= 3, `utterances: ${spoken.length}`);
    assert((await page.evaluate(() => window.__spoken[0].lang)) === 'fr-FR', 'spoken in French');

    await page.getByRole('button', { name: /^Lecteur audio,/ }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Lecture', exact: true }).waitFor();
    // Taken once the button reads « Lecture », so the pause has shown in the player before the
    // count becomes the baseline.
    const paused = await page.evaluate(() => window.__spoken.length);
    await page.getByRole('button', { name: 'Vitesse 1 fois' }).click();
    await page.getByRole('button', { name: 'Vitesse 1,25 fois' }).waitFor();
    // Proving that nothing happens needs a fixed wait: compared at once, the count would pass
    // before a late utterance could be logged.
    await page.waitForTimeout(300);
    assert(
      (await page.evaluate(() => window.__spoken.length)) === paused,
      'a rate change while paused does not speak',
    );
    await page.getByRole('button', { name: 'Lecture', exact: true }).click();
    await page.waitForTimeout(200);
    // Earlier entries keep the rate they were spoken at, so only the last one can show the new
    // rate.
    const rate = await page.evaluate(() => window.__spoken[window.__spoken.length - 1].rate);
    assert(rate === 1.25, `rate after the change: ${rate}`);
    await screenshot(page, 'now-playing');
    await page.getByTestId('now-playing').getByRole('button', { name: 'Arrêter la lecture' }).click();
    // Waits for the mini player to leave the DOM before the count is taken, so the stop has gone
    // through first.
    await page.getByRole('button', { name: /^Lecteur audio,/ }).waitFor({ state: 'detached' });
    const stopped = await page.evaluate(() => window.__spoken.length);
    await page.waitForTimeout(300);
    assert((await page.evaluate(() => window.__spoken.length)) === stopped, 'nothing is spoken after stop');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('with no voice on the device, the notice stands above the mini player', async () => {
  const app = await startApp();
  // The flag is set after the engine's own code, in the same script. The newline keeps it from
  // being swallowed should that source end in a line comment.
  const { context, page, errors } = await launch({
    initScript: `${fakeSpeech}\nwindow.__fakeNoVoices = true;`,
  });
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: verseName(1) }).click();
    await page.getByRole('button', { name: 'Écouter', exact: true }).click();
    const notice = page.getByTestId('toast').filter({ hasText: /^Aucune voix/ });
    await notice.waitFor({ timeout: 20_000 });
    const noticeBox = await notice.locator('div').first().boundingBox();
    const miniBox = await page.getByTestId('mini-player').boundingBox();
    // Checked apart from the comparison, so a missing box fails with its own message instead of a
    // TypeError on the next line.
    assert(noticeBox && miniBox, 'notice and mini player shown');
    assert(noticeBox.y + noticeBox.height <= miniBox.y, 'the notice does not cover the mini player');
    await screenshot(page, 'no-voice-notice');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
