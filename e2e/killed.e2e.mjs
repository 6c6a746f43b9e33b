// The browser process killed without warning one second after a highlight is made, as a phone's
// system ends a browser in the background: the highlight is there at the next start.
import * as fs from 'node:fs';

import { assert, launch, screenshot, startApp, test, verseName } from './harness.mjs';

const JOHN_1_1 = 'Au commencement était la Parole';
const YELLOW = 'rgb(247, 227, 155)';

const verse = (page, n) => page.getByRole('button', { name: verseName(n) });
const background = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

async function turnsYellow(page, locator) {
  for (let tries = 0; tries < 50; tries++) {
    if ((await background(locator)) === YELLOW) return true;
    await page.waitForTimeout(200);
  }
  return false;
}

async function openReader(page, url) {
  await page.goto(url);
  await page.getByRole('tab', { name: 'Lire' }).click({ timeout: 60_000 });
  await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
}

/** The ids of the browser's processes: those started with this profile folder. */
function browserProcesses(profile) {
  const ids = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes(`--user-data-dir=${profile}`)) ids.push(Number(entry));
    } catch {
      // The process ended meanwhile.
    }
  }
  return ids;
}

test('the browser killed one second after a highlight: the highlight is there at the next start', async () => {
  const app = await startApp();
  const first = await launch();
  try {
    await openReader(first.page, app.url);
    // The record is read and the storage settled before the change.
    await first.page.waitForTimeout(1500);
    await verse(first.page, 3).click();
    await first.page.getByRole('button', { name: 'Surligner en jaune' }).click();
    await first.page.getByRole('button', { name: 'Fermer' }).first().click();
    await first.page.waitForTimeout(1000);
    const ids = browserProcesses(first.profile);
    assert(ids.length > 0, 'the browser’s processes are found');
    for (const id of ids) {
      try {
        process.kill(id, 'SIGKILL');
      } catch {
        // Already gone with its parent.
      }
    }
    await first.context.close().catch(() => undefined);

    const again = await launch({ profile: first.profile });
    try {
      await openReader(again.page, app.url);
      assert(await turnsYellow(again.page, verse(again.page, 3)), 'verse 3 is still highlighted');
      await screenshot(again.page, 'killed-browser-keeps-highlight');
    } finally {
      await again.context.close();
    }
  } finally {
    await app.close();
    fs.rmSync(first.profile, { recursive: true, force: true });
  }
});
