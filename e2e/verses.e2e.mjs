// A verse behaves the same in every layout of the reader: the verses are one stop of Tab walked
// with ↑/↓, Home and End, Enter opens the verse's sheet; the highlight colours report one state
// in the selection bar and in the sheet; and a long press on a busy page ends in a selection,
// never in a selection and a sheet at once.
import { assert, launch, longPress, screenshot, startApp, test } from './harness.mjs';

const VERSE = /^(\d+ |Verset \d+, )/;

const focusedLabel = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** Waits until the focused element's name passes `ok`. */
async function waitFocus(page, ok, what) {
  for (let i = 0; i < 100; i++) {
    if (ok(await focusedLabel(page))) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${what}: the focus is on « ${await focusedLabel(page)} »`);
}

/** The verses of the chapter that Tab stops on. */
const verseStops = (page) =>
  page.evaluate(
    (source) =>
      [...document.querySelectorAll('main [tabindex="0"]')].filter((el) =>
        new RegExp(source).test(el.getAttribute('aria-label') ?? ''),
      ).length,
    VERSE.source,
  );

/** The verse number a verse's name starts with, in either layout. */
const numberOf = (label) => {
  const m = /^(?:Verset )?(\d+)[ ,]/.exec(label);
  return m ? Number(m[1]) : null;
};

/** Tabs from the top bar's chapter button until a verse takes the focus. */
async function tabToVerses(page, title) {
  await page.getByRole('button', { name: title, exact: true }).focus();
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if (VERSE.test(await focusedLabel(page))) return;
  }
  throw new Error(`no verse reached by Tab; the focus is on « ${await focusedLabel(page)} »`);
}

/** The keyboard walk of the chapter's verses, the same in every layout. */
async function walkVerses(page, layout) {
  await tabToVerses(page, 'Jean 3');
  const stops = await verseStops(page);
  assert(stops === 1, `${layout}: the verses hold ${stops} stops of Tab`);
  const first = numberOf(await focusedLabel(page));
  assert(first === 1, `${layout}: Tab lands on verse ${first}`);
  await page.keyboard.press('ArrowDown');
  await waitFocus(page, (l) => numberOf(l) === 2, `${layout}: after ↓`);
  await page.keyboard.press('ArrowDown');
  await waitFocus(page, (l) => numberOf(l) === 3, `${layout}: after ↓ ↓`);
  // ↓ moved the focus, not the page under it.
  await page.keyboard.press('ArrowUp');
  await waitFocus(page, (l) => numberOf(l) === 2, `${layout}: after ↑`);
  await screenshot(page, `verses-focus-${layout}`);
  await page.keyboard.press('End');
  await waitFocus(page, (l) => (numberOf(l) ?? 0) >= 30, `${layout}: after End`);
  await page.keyboard.press('Home');
  await waitFocus(page, (l) => numberOf(l) === 1, `${layout}: after Home`);
  assert((await verseStops(page)) === 1, `${layout}: still one stop of Tab after the walk`);
  // A Tab away and back comes to the verse last visited.
  await page.keyboard.press('ArrowDown');
  await waitFocus(page, (l) => numberOf(l) === 2, `${layout}: ↓ again`);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await waitFocus(page, (l) => numberOf(l) === 2, `${layout}: back by Tab`);
  // Enter opens the sheet of the focused verse.
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await sheet.waitFor({ timeout: 10_000 });
  await sheet.getByText('Jean 3:2', { exact: true }).waitFor({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

for (const layout of ['rows', 'running', 'parallel']) {
  test(`verses as one stop of Tab walked with the arrows: ${layout}`, async () => {
    const app = await startApp();
    const { context, page, errors } = await launch();
    const origin = app.url.replace(/\/$/, '');
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      if (layout === 'running') {
        await page.goto(app.url);
        await page.getByRole('tab', { name: 'Réglages', exact: true }).click();
        await page.getByRole('switch', { name: 'Texte continu' }).click();
      }
      await page.goto(`${origin}/jean/3`);
      await page.getByRole('button', { name: 'Jean 3', exact: true }).waitFor({ timeout: 60_000 });
      if (layout === 'parallel') {
        await page.getByRole('button', { name: 'Deux versions' }).click();
        await page.getByRole('button', { name: /^Verset 16, Darby : / }).waitFor();
      } else {
        await page.getByRole('button', { name: /^16 Car Dieu/ }).waitFor();
      }
      await walkVerses(page, layout);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
      await app.close();
    }
  });
}

/** Each colour button's name and pressed state, within `scope`. */
const swatchStates = (scope) =>
  scope
    .getByRole('button', { name: /^Surligner en / })
    .evaluateAll((els) =>
      els.map((el) => `${el.getAttribute('aria-label')}=${el.getAttribute('aria-pressed')}`),
    );

test('the colour buttons carry the same state in the selection bar and in the verse sheet', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  const origin = app.url.replace(/\/$/, '');
  try {
    await page.goto(`${origin}/jean/3`);
    const v16 = page.getByRole('button', { name: /^16 Car Dieu/ });
    await v16.waitFor({ timeout: 60_000 });
    await longPress(page, v16);
    const bar = page.getByRole('toolbar', { name: 'Sélection de versets' });
    await bar.getByText('1 verset', { exact: true }).waitFor({ timeout: 10_000 });
    const plain = await swatchStates(bar);
    assert(plain.length === 5 && plain.every((s) => s.endsWith('=false')), `bar, no colour: ${plain}`);
    await bar.getByRole('button', { name: 'Surligner en vert' }).click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label="Surligner en vert"]')].some(
        (el) => el.getAttribute('aria-pressed') === 'true',
      ),
    );
    const inBar = await swatchStates(bar);
    await screenshot(page, 'verses-colours-bar');
    await bar.getByRole('button', { name: 'Quitter la sélection' }).click();
    await bar.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^16 Car Dieu.*surligné en vert/ }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Surligner en vert' }).waitFor();
    const inSheet = await swatchStates(sheet);
    // The sheet has risen into place.
    await page.waitForTimeout(800);
    await screenshot(page, 'verses-colours-sheet');
    assert(
      JSON.stringify(inBar) === JSON.stringify(inSheet),
      `bar ${JSON.stringify(inBar)} against sheet ${JSON.stringify(inSheet)}`,
    );
    assert(inSheet.filter((s) => s.endsWith('=true')).join() === 'Surligner en vert=true', `${inSheet}`);
    // The same buttons, the same roles: no colour is a radio in one place and a toggle in the other.
    const roles = await page
      .locator('[aria-label^="Surligner en "]')
      .evaluateAll((els) => [...new Set(els.map((el) => el.getAttribute('role')))]);
    assert(JSON.stringify(roles) === '["button"]', `roles: ${roles}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('a long press on a busy page selects the verse and does nothing else', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  const origin = app.url.replace(/\/$/, '');
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${origin}/jean/3`);
    const v16 = page.getByRole('button', { name: /^16 Car Dieu/ });
    await v16.waitFor({ timeout: 60_000 });
    // A slow device: the processor throttled, and long tasks that hold the page's thread, so
    // timers and input events reach it late and in a crowd.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.evaluate(() => {
      window.__busy = setInterval(() => {
        const end = performance.now() + 120;
        while (performance.now() < end);
      }, 150);
    });
    for (let run = 0; run < 6; run++) {
      await longPress(page, v16);
      const bar = page.getByRole('toolbar', { name: 'Sélection de versets' });
      // The selection, or whatever else the press did.
      await bar.or(page.getByRole('dialog')).first().waitFor({ timeout: 20_000 });
      // Whatever came late has had its time to act.
      await page.waitForTimeout(1500);
      const state = await page.evaluate(() => ({
        dialogs: document.querySelectorAll('[role="dialog"]').length,
        inert: document.querySelectorAll('main [inert]').length,
        selection: /1 verset/.test(
          document.querySelector('[role="toolbar"][aria-label="Sélection de versets"]')?.textContent ?? '',
        ),
      }));
      assert(
        state.selection && state.dialogs === 0 && state.inert === 0,
        `run ${run}: the long press ended in ${JSON.stringify(state)}`,
      );
      if (run === 0) await screenshot(page, 'verses-long-press-busy');
      await bar.getByRole('button', { name: 'Quitter la sélection' }).click();
      await bar.waitFor({ state: 'detached', timeout: 20_000 });
    }
    // The taps still act on the same busy page: one opens the sheet, and only the sheet.
    await v16.click();
    await page.getByRole('dialog').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    assert(
      (await page.getByRole('toolbar', { name: 'Sélection de versets' }).count()) === 0,
      'a tap also started a selection',
    );
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await page.evaluate(() => clearInterval(window.__busy)).catch(() => undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await context.close();
    await app.close();
  }
});
