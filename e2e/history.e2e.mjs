// Going back after a jump: from the search, Romains 8:28 opened, then « Retour » in the reader's
// header — and, in another run, the browser's own back and Alt+← / Alt+→ — return to the chapter
// left at the verse that was in view. « Historique » in Favoris lists the places opened.
import * as fs from 'node:fs';
import { createRequire } from 'node:module';

import AxeBuilder from '@axe-core/playwright';

import { assert, launch, pickChapter, screenshot, startApp, test } from './harness.mjs';

// The project's own axe-core, as the accessibility run has it.
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The audit's serious and critical findings, said with where. */
async function audit(page, where) {
  const { violations } = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

const reader = (page, name) => page.getByRole('button', { name, exact: true }).waitFor({ timeout: 60_000 });

/** The verse at the top of the reader: the first row whose bottom shows under the top bar. */
async function topVerse(page) {
  return page.evaluate(() => {
    const main = document.querySelector('[role="main"]');
    const top = main ? main.getBoundingClientRect().top : 0;
    const rows = [...document.querySelectorAll('[role="main"] [aria-label]')].filter((el) =>
      /^\d+ /.test(el.getAttribute('aria-label') ?? ''),
    );
    for (const el of rows) {
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.bottom > top + 8) return Number(el.getAttribute('aria-label').split(' ')[0]);
    }
    return null;
  });
}

/** Scrolls the reader until verse `n` is at its top, and waits for the reader to rest there. */
async function restAt(page, n) {
  const row = page.locator(`[role="main"] [aria-label^="${n} "]`).first();
  await row.waitFor();
  await row.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // The place is noted once the reader rests: past the reading position's own pause.
  await page.waitForTimeout(1500);
  const top = await topVerse(page);
  assert(top !== null && Math.abs(top - n) <= 1, `resting near verse ${n}, got ${top}`);
  return top;
}

/** From the reader on Jean 3 at `verse`, the search opens Romains 8:28. */
async function jumpFromSearch(page) {
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByRole('textbox').first();
  await field.fill('Romains 8:28');
  await page.getByRole('button', { name: 'Aller à Romains 8:28' }).click();
  await reader(page, 'Romains 8');
}

async function backAt(page, verse, how) {
  await reader(page, 'Jean 3');
  // The verse is brought back to the top once the chapter is drawn.
  let top = null;
  for (let i = 0; i < 40 && top !== verse; i++) {
    await page.waitForTimeout(150);
    top = await topVerse(page);
  }
  assert(top === verse, `${how}: back at Jean 3:${verse}, got ${top}`);
}

async function openJean3(page) {
  await page.getByRole('tab', { name: 'Lire' }).click();
  await reader(page, 'Jean 1');
  await pickChapter(page, 'Jean 1', '', 'Jean', 3);
}

test('« Retour » after a jump from the search returns to the chapter left, at the verse in view', async () => {
  const app = await startApp();
  const { page, context, errors } = await launch();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(app.url);
    await openJean3(page);
    // The chapter picked is a place opened too: « Retour » goes back to the one it left.
    await page.getByRole('button', { name: 'Retour à Jean 1', exact: true }).waitFor();
    const verse = await restAt(page, 12);
    await jumpFromSearch(page);
    const back = page.getByRole('button', { name: `Retour à Jean 3:${verse}`, exact: true });
    await back.waitFor();
    await page.waitForTimeout(500);
    const shown = async () => (await back.innerText()).replace(/[\p{Co}\s]+/gu, ' ').trim();
    // A phone shows the arrow alone: the chapter and the version keep the line.
    assert((await shown()) === '', `visible text: ${await shown()}`);
    await screenshot(page, 'history-back-arrow-390');
    // Audited once the arrival's flash has faded (its colours are passing ones).
    await page.locator('[data-testid="verse-flash"]').waitFor({ state: 'detached', timeout: 10_000 });
    const findings = await audit(page, 'the reader with « Retour »');
    await page.setViewportSize({ width: 1280, height: 800 });
    await back.waitFor();
    // The wide layout draws where it goes beside the arrow.
    await page.getByText(`Retour à Jean 3:${verse}`, { exact: true }).waitFor();
    assert((await shown()) === `Retour à Jean 3:${verse}`, `wide: where it goes, ${await shown()}`);
    await screenshot(page, 'history-back-arrow-1280');
    await page.setViewportSize({ width: 390, height: 844 });

    await back.click();
    await backAt(page, verse, '« Retour »');
    await page.getByRole('button', { name: 'Retour à Jean 1', exact: true }).waitFor();

    // « Historique » in Favoris: the places opened, newest first, with where from.
    await page.getByRole('tab', { name: 'Favoris' }).click();
    const entry = page.getByRole('button', { name: /^Historique\. Dernier lieu\s: Romains 8:28/ });
    await entry.waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'history-favoris-entry-390');
    await entry.click();
    const rows = page.getByRole('list', { name: /lieux ouverts/ }).getByRole('button');
    await rows.first().waitFor();
    const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert(names.length === 2, `two places: ${names.join(' | ')}`);
    assert(/^Romains 8:28, Recherche, à l’instant$/.test(names[0]), `newest: ${names[0]}`);
    assert(/^Jean 3, Livres, /.test(names[1]), `then: ${names[1]}`);
    await screenshot(page, 'history-list-390');
    findings.push(...(await audit(page, '« Historique »')));
    assert(findings.length === 0, findings.join('\n'));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    await screenshot(page, 'history-list-1280');
    await page.setViewportSize({ width: 390, height: 844 });
    // A place of the list opens again, and comes first.
    await rows.first().click();
    await reader(page, 'Romains 8');
    // Kept over a fresh start.
    await page.waitForTimeout(900);
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Favoris' }).click();
    await page.getByRole('button', { name: /^Historique\. Dernier lieu\s: Romains 8:28/ }).click();
    await page.getByRole('button', { name: /^Romains 8:28, Historique, / }).waitFor({ timeout: 30_000 });
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('the browser’s back, and Alt+← / Alt+→, go back and forth between the places', async () => {
  const app = await startApp();
  const { page, context, errors } = await launch();
  try {
    await page.goto(app.url);
    await openJean3(page);
    const verse = await restAt(page, 20);
    await jumpFromSearch(page);
    await page.goBack();
    await backAt(page, verse, 'the browser’s back');
    await page.keyboard.press('Alt+ArrowRight');
    await reader(page, 'Romains 8');
    await page.getByRole('button', { name: `Retour à Jean 3:${verse}`, exact: true }).waitFor();
    await page.keyboard.press('Alt+ArrowLeft');
    await backAt(page, verse, 'Alt+←');
    // One entry back, not two: the start's own entry is still behind.
    assert(new URL(page.url()).pathname === '/jean/3', `address: ${page.url()}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
