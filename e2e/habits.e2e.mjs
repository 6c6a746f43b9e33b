import * as fs from 'node:fs';
import * as path from 'node:path';

import { assert, launch, ROOT, screenshot, startApp, test, verseName } from './harness.mjs';

const fakeSpeech = fs.readFileSync(path.join(ROOT, 'e2e', 'fakeSpeech.js'), 'utf8');

/** The top bar's reference button, once the reader shows that chapter. */
const reader = (page, name) => page.getByRole('button', { name, exact: true }).waitFor({ timeout: 60_000 });

/** A one-finger swipe across the middle of the reader, through real touch input. */
async function swipe(cdp, dx) {
  const y = 420;
  const x0 = dx < 0 ? 320 : 80;
  const point = (x) => [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Whether the row of a verse lies within the reader's visible area. */
async function inView(page, verse) {
  const row = page.getByRole('button', { name: verseName(verse) });
  const box = await row.boundingBox();
  const tabs = await page.getByRole('tablist').boundingBox();
  return box !== null && tabs !== null && box.y >= 100 && box.y + 20 <= tabs.y;
}

test('swipe, links, history, arrow keys, sleep timer and media session in the reader', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch({ initScript: fakeSpeech });
  const origin = app.url.replace(/\/$/, '');
  try {
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });

    // A link opens the reader at its chapter, and a swipe to the left turns to the next one.
    await page.goto(`${origin}/jean/3`);
    await reader(page, 'Jean 3');
    await swipe(cdp, -220);
    await reader(page, 'Jean 4');
    assert(new URL(page.url()).pathname === '/jean/4', `address after the swipe: ${page.url()}`);
    // A vertical drag with a little sideways drift scrolls and stays on the chapter.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 200, y: 600, id: 1 }],
    });
    for (let i = 1; i <= 10; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 200 - i * 3, y: 600 - i * 30, id: 1 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
    await reader(page, 'Jean 4');

    // Back returns to the chapter before; → turns to the next one again.
    await page.goBack();
    await reader(page, 'Jean 3');
    assert(new URL(page.url()).pathname === '/jean/3', `address after back: ${page.url()}`);
    await page.keyboard.press('ArrowRight');
    await reader(page, 'Jean 4');

    // A verse link by book name: Romains 8 with verse 28 in view; a reload stays there.
    await page.goto(`${origin}/romains/8/28`);
    await reader(page, 'Romains 8');
    await page.waitForFunction(() => document.querySelector('[aria-label^="28 "]') !== null);
    await page.waitForTimeout(300);
    assert(await inView(page, 28), 'Romains 8:28 is in view');
    assert(!(await inView(page, 1)), 'the view has left the top of the chapter');
    await screenshot(page, 'link-romains-8-28');
    await page.reload();
    await reader(page, 'Romains 8');
    // A bad address opens the nearest place: the last chapter of the book.
    await page.goto(`${origin}/rom/99/1`);
    await reader(page, 'Romains 16');
    assert(new URL(page.url()).pathname === '/rom/16', `address of a chapter beyond: ${page.url()}`);

    // Listening names the chapter to the system; a five-minute timer pauses playback.
    await page.getByLabel(verseName(3)).click();
    await page.getByRole('button', { name: 'Écouter', exact: true }).click();
    await page.getByRole('button', { name: /^Lecteur audio, Romains 16 verset/ }).waitFor();
    const meta = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
    }));
    assert(meta.title === 'Romains 16', `media title: ${meta.title}`);
    assert(meta.artist === 'Darby (Français)', `media artist: ${meta.artist}`);
    assert(meta.state === 'playing', `media state: ${meta.state}`);

    // Slow verses, so that the timer ends in the middle of one.
    await page.evaluate(() => {
      window.__fakeSpeechMs = 2000;
    });
    await page.getByRole('button', { name: /^Lecteur audio,/ }).click();
    await page.getByRole('button', { name: 'Minuterie, désactivée' }).click();
    await screenshot(page, 'sleep-timer-choices');
    await page.getByRole('radio', { name: '5 min', exact: true }).click();
    await page.getByText('5:00', { exact: true }).waitFor();
    await screenshot(page, 'sleep-timer');
    await page.getByRole('button', { name: 'Réduire le lecteur' }).click();
    await page.getByLabel('Minuterie, 5 minutes restantes').waitFor();
    await screenshot(page, 'sleep-timer-mini');
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.clock.fastForward('05:00');
    await page.clock.fastForward(2500);
    await page.getByRole('button', { name: 'Lecture', exact: true }).waitFor({ timeout: 10_000 });
    const spoken = await page.evaluate(() => window.__spoken.length);
    await page.clock.fastForward(5000);
    assert((await page.evaluate(() => window.__spoken.length)) === spoken, 'nothing is spoken once paused');
    assert(
      (await page.evaluate(() => navigator.mediaSession.playbackState)) === 'paused',
      'the media session reads paused',
    );
    assert((await page.getByLabel(/^Minuterie/).count()) === 0, 'the timer is off once it has paused');

    // "/" goes to the search field, where keys type again.
    await page.keyboard.press('/');
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.keyboard.type('Jean 3/16');
    const typed = await page.evaluate(() => document.activeElement.value);
    assert(typed === 'Jean 3/16', `typed in the search field: ${typed}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
