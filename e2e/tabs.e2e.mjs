// The tab that holds the app keeps it through its own reloads, even with another tab waiting;
// closed for good, it still hands the app over to the waiting tab.
import { assert, launch, screenshot, startApp, test } from './harness.mjs';

const JOHN_1_1 = 'Au commencement était la Parole';
const NOTICE = 'Ostiva est ouvert dans un autre onglet';

async function runsTheApp(page, label) {
  const notice = page.getByText(NOTICE);
  const tab = page.getByRole('tab', { name: 'Lire' });
  await tab.or(notice).first().waitFor({ timeout: 60_000 });
  // A reloaded owner may show the page colour for a moment, never the notice.
  await page.waitForTimeout(1500);
  assert(!(await notice.isVisible()), `${label}: the notice shows in the tab that held the app`);
  await tab.click();
  await page.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
}

test('the owner’s reload keeps the app while a second tab waits; a close hands it over', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    await runsTheApp(page, 'first start');
    const second = await context.newPage();
    await second.goto(app.url);
    await second.getByText(NOTICE).waitFor({ timeout: 20_000 });

    for (let i = 1; i <= 3; i++) {
      await page.bringToFront();
      await page.reload();
      await runsTheApp(page, `reload ${i}`);
      assert(await second.getByText(NOTICE).isVisible(), `reload ${i}: the waiting tab still waits`);
    }
    await screenshot(second, 'tabs-waiting-after-owner-reloads');

    await page.close({ runBeforeUnload: true });
    await second.getByRole('tab', { name: 'Lire' }).waitFor({ timeout: 30_000 });
    await second.getByRole('tab', { name: 'Lire' }).click();
    await second.getByText(JOHN_1_1, { exact: false }).first().waitFor({ timeout: 60_000 });
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
