// Reading plans in the browser: a plan started today lands on today's reading; the reader follows
// the day (its bar, « Suivant : Matthieu 2 » at a chapter's end, « Lecture du jour terminée »);
// chapters read are ticked by themselves, kept over a reload and filled in « Votre parcours »; a
// custom plan from Matthieu to Apocalypse in four taps; a plan started three days ago, behind,
// spread then put back from the message, then moved so that today is its first day not done; a
// plan started during a slowed first visit has the days of a clean install. Screenshots of the
// home card, the plans screen, a day, the reader's bar and « Votre parcours », light and dark.
import * as fs from 'node:fs';
import { createRequire } from 'node:module';

import AxeBuilder from '@axe-core/playwright';

import { assert, launch, screenshot, startApp, test } from './harness.mjs';

// The project's own axe-core, as the accessibility run uses it (its rule set is the newer one).
const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical findings of the accessibility audit, named by where they were found. */
async function audit(page, where) {
  const result = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} — ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}

const home = (page) => page.getByRole('tab', { name: 'Accueil' });

/** Starts a plan from « Choisir un plan »: it lands on today's reading, « Jour N sur M ». */
async function startPlan(page, name, daysBack = 0, shot = '') {
  await page.getByRole('button', { name: new RegExp(`^${name}\\. `) }).click();
  await page.getByText(/^Fin le /).waitFor({ timeout: 30_000 });
  if (shot) await screenshot(page, shot);
  for (let i = 0; i < daysBack; i += 1) await page.getByRole('button', { name: 'Jour précédent' }).click();
  await page.getByRole('button', { name: 'Commencer le plan' }).click();
  await page.getByRole('heading', { name: new RegExp(`^Jour ${daysBack + 1} sur \\d+$`) }).waitFor();
}

/** Back to the screen under the plans screen. */
async function closePlans(page) {
  for (;;) {
    const back = page.getByRole('button', { name: 'Retour', exact: true });
    if (!(await back.count())) break;
    await back.first().click();
  }
  await page.getByRole('button', { name: 'Fermer', exact: true }).first().click();
}

/** Reads the chapter shown to its end: its last verse stays in view for a moment. */
async function readToEnd(page, lastVerse) {
  const last = page.getByRole('button', { name: new RegExp(`^${lastVerse} `) });
  await last.waitFor({ timeout: 30_000 });
  await last.scrollIntoViewIfNeeded();
  await page.waitForTimeout(2500);
}

const chip = (page, name) => page.getByRole('checkbox', { name: new RegExp(`^\\d+, ${name}$`) });

async function ticked(page, name) {
  return (await chip(page, name).first().getAttribute('aria-checked')) === 'true';
}

test('a plan started today, a chapter read to its end, kept over a reload, in « Votre parcours »; a plan behind, shifted', async () => {
  const app = await startApp();
  const { page, errors } = await launch();
  try {
    await page.goto(app.url);
    await home(page).click();
    await page.getByRole('button', { name: 'Choisir un plan de lecture' }).click();
    await startPlan(page, 'Le Nouveau Testament en 90 jours', 0, 'plans-preview-390');
    // « Commencer le plan » lands on today's reading: its chapters as checkboxes, one « Lire ».
    await page.getByRole('dialog').getByText('Matthieu 1-4').waitFor();
    assert(!(await ticked(page, 'Matthieu 1')), 'Matthieu 1 ticked before it was read');
    const day = page.getByRole('dialog');
    const target = await day.getByRole('checkbox', { name: '1, Matthieu 1', exact: true }).boundingBox();
    assert(target && target.width >= 44 && target.height >= 44, `checkbox target ${JSON.stringify(target)}`);
    assert((await day.getByRole('button', { name: /^Lire/ }).count()) === 1, 'more than one « Lire »');
    await screenshot(page, 'plans-today-390');

    // The reader follows the day: its bar, then « Suivant : Matthieu 2 » at the chapter's end.
    await page.getByRole('button', { name: 'Lire le jour 1' }).click();
    await page.getByRole('button', { name: 'Matthieu 1', exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText(/^Lecture du jour · 1 sur 4/).waitFor();
    await screenshot(page, 'plans-reader-bar-390');
    await page.setViewportSize({ width: 1280, height: 820 });
    await page.getByText(/^Lecture du jour · 1 sur 4/).waitFor();
    await screenshot(page, 'plans-reader-bar-1280');
    await page.setViewportSize({ width: 400, height: 820 });
    await readToEnd(page, 25);
    const next = page.getByRole('button', { name: /^Suivant\s: Matthieu 2/ });
    await next.waitFor();
    await screenshot(page, 'plans-reader-next-390');
    await page.setViewportSize({ width: 1280, height: 820 });
    await next.scrollIntoViewIfNeeded();
    await screenshot(page, 'plans-reader-next-1280');
    await page.setViewportSize({ width: 400, height: 820 });
    // The rest of the day, chapter after chapter, to « Lecture du jour terminée ».
    for (const [chapter, last] of [
      [2, 23],
      [3, 17],
    ]) {
      await page.getByRole('button', { name: new RegExp(`^Suivant\\s: Matthieu ${chapter}`) }).click();
      await page.getByText(new RegExp(`^Lecture du jour · ${chapter} sur 4`)).waitFor();
      await readToEnd(page, last);
    }
    await page.getByRole('button', { name: /^Suivant\s: Matthieu 4/ }).click();
    await page.getByText(/^Lecture du jour · 4 sur 4/).waitFor();
    await readToEnd(page, 25);
    await page.getByRole('heading', { name: 'Lecture du jour terminée' }).waitFor();
    await page.getByText(/^Demain\s: Matthieu 5/).waitFor();
    await screenshot(page, 'plans-reader-done-390');
    await home(page).click();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="checkbox"]')].some(
          (el) =>
            el.getAttribute('aria-label') === '1, Matthieu 1' && el.getAttribute('aria-checked') === 'true',
        ),
      undefined,
      { timeout: 10_000 },
    );
    assert(await ticked(page, 'Matthieu 4'), 'Matthieu 4 not ticked once read to its end');
    await screenshot(page, 'plans-home-card-390');
    // The home screen as a whole is audited by the accessibility run; here, what plans add.
    const findings = [];

    // Kept over a reload (the save runs as the page is left).
    await page.reload();
    await home(page).click();
    await page.getByText('Jour 1 sur 90').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="checkbox"]')].some(
          (el) =>
            el.getAttribute('aria-label') === '1, Matthieu 1' && el.getAttribute('aria-checked') === 'true',
        ),
      undefined,
      { timeout: 20_000 },
    );

    // « Votre parcours » shows the chapter filled.
    await page.getByRole('button', { name: 'Plans de lecture', exact: true }).click();
    await page.getByRole('button', { name: /^Le Nouveau Testament en 90 jours\. À jour\. / }).waitFor();
    await screenshot(page, 'plans-list-390');
    findings.push(...(await audit(page, 'plans list')));
    await page.getByRole('button', { name: 'Votre parcours' }).click();
    await page.getByText('4 chapitres lus sur 1\u202F189').waitFor();
    await page.getByText('Pas encore lu').waitFor();
    const matthew = page.getByRole('button', { name: 'Matthieu\u202F: 4 chapitres lus sur 28' });
    await matthew.scrollIntoViewIfNeeded();
    await screenshot(page, 'plans-journey-390');
    findings.push(...(await audit(page, 'journey')));
    // The first cell of Matthieu is filled with the accent colour, the next one is not.
    const runs = await page.evaluate(() => {
      const row = [...document.querySelectorAll('[role="button"]')].find((el) =>
        (el.getAttribute('aria-label') ?? '').startsWith('Matthieu\u202F:'),
      );
      const first = row?.firstElementChild;
      return first
        ? [...first.children].map((c) => [
            c.getBoundingClientRect().width,
            getComputedStyle(c).backgroundImage,
          ])
        : [];
    });
    assert(
      runs.length === 2 &&
        runs[0][0] === 60 &&
        runs[0][1].includes('rgb(180, 80, 42)') &&
        !runs[1][1].includes('rgb(180, 80, 42)'),
      `Matthieu's first line: ${JSON.stringify(runs)}`,
    );
    await page.getByRole('button', { name: 'Retour' }).click();

    // A custom plan from Matthieu to Apocalypse: four taps once « Plan personnalisé » is chosen.
    await page.getByRole('button', { name: 'Choisir un nouveau plan' }).click();
    await page.getByRole('button', { name: /^Plan personnalisé\. / }).click();
    await page.getByRole('radio', { name: 'Des livres au choix' }).click();
    const plans = page.getByRole('dialog', { name: 'Choisir un plan' });
    await plans.getByRole('heading', { name: 'Premier livre' }).waitFor();
    await plans.getByRole('button', { name: /^Nouveau Testament, / }).click();
    await plans.getByRole('button', { name: /^Matthieu, 28 chapitres/ }).click();
    await plans.getByRole('heading', { name: 'Dernier livre' }).waitFor();
    await plans.getByRole('button', { name: /^Apocalypse, 22 chapitres/ }).click();
    await plans.getByRole('heading', { name: 'Dernier livre' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Au livre\u202F: Apocalypse' }).waitFor();
    await page.getByRole('button', { name: 'Du livre\u202F: Matthieu' }).waitFor();
    await page.getByText('27 livres').waitFor();
    await screenshot(page, 'plans-custom-390');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();

    // A plan started three days ago is behind by three days. « Répartir le reste » says what it
    // changes, acts, and is undone from its message; « Décaler le plan » makes today its first
    // day not done.
    await page.getByRole('button', { name: 'Choisir un nouveau plan' }).click();
    await startPlan(page, 'Les Évangiles en 30 jours', 3);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page
      .getByRole('button', { name: /^Les Évangiles en 30 jours\. En retard de 3 jours\. / })
      .waitFor();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByText('En retard de 3 jours').waitFor();
    await screenshot(page, 'plans-behind-390');
    await page.getByRole('button', { name: 'Répartir le reste' }).click();
    await page.getByText(/^Fin toujours le /).waitFor();
    await screenshot(page, 'plans-spread-ask-390');
    await page.getByRole('button', { name: 'Répartir le reste' }).click();
    await page.getByText(/^Reste réparti jusqu’au /).waitFor();
    await page.getByText('En retard de 3 jours').waitFor({ state: 'detached' });
    await screenshot(page, 'plans-spread-undo-390');
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByText('En retard de 3 jours').waitFor();
    await page.getByRole('button', { name: 'Décaler le plan' }).click();
    await page.getByText(/ au lieu du /).waitFor();
    await page.getByRole('button', { name: 'Décaler le plan' }).click();
    await page.getByText('En retard de 3 jours').waitFor({ state: 'detached' });
    await page.getByText('Jour 1 sur 30').waitFor();

    // A day, then the wide layouts.
    await page.getByRole('button', { name: 'Plans de lecture', exact: true }).click();
    await page.getByRole('button', { name: /^Le Nouveau Testament en 90 jours\. / }).click();
    await page.getByRole('button', { name: /^Jour 1, / }).click();
    await page.getByRole('heading', { name: 'Jour 1 sur 90' }).waitFor();
    await screenshot(page, 'plans-day-390');
    findings.push(...(await audit(page, 'day')));
    await page.setViewportSize({ width: 1280, height: 820 });
    await screenshot(page, 'plans-day-1280');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await screenshot(page, 'plans-list-1280');
    await page.getByRole('button', { name: 'Votre parcours' }).click();
    await page.getByText('4 chapitres lus sur 1\u202F189').waitFor();
    await screenshot(page, 'plans-journey-1280');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await screenshot(page, 'plans-home-card-1280');
    assert(findings.length === 0, findings.join('\n'));
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await page.context().close();
    await app.close();
  }
});

test('the plans in the dark', async () => {
  const app = await startApp();
  const { page, errors } = await launch({ colorScheme: 'dark' });
  try {
    await page.goto(app.url);
    await home(page).click();
    await page.getByRole('button', { name: 'Choisir un plan de lecture' }).click();
    await startPlan(page, 'Psaumes et Proverbes en un mois', 2, 'plans-preview-dark-390');
    await closePlans(page);
    await page.getByText('En retard de 2 jours').waitFor();
    await screenshot(page, 'plans-home-card-dark-390');
    await page.getByRole('button', { name: 'Plans de lecture', exact: true }).click();
    await screenshot(page, 'plans-list-dark-390');
    await page.getByRole('button', { name: /^Psaumes et Proverbes en un mois\. / }).click();
    await page.getByRole('button', { name: /^Jour 3, / }).click();
    await screenshot(page, 'plans-day-dark-390');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Votre parcours' }).click();
    await page
      .getByText(/chapitre lu|chapitres lus/)
      .first()
      .waitFor();
    await screenshot(page, 'plans-journey-dark-390');
    await page.setViewportSize({ width: 1280, height: 820 });
    await screenshot(page, 'plans-journey-dark-1280');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await screenshot(page, 'plans-home-card-dark-1280');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await page.context().close();
    await app.close();
  }
});

/** Every day of the plan shown, as its plan screen lists them. */
async function planDays(page, name) {
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('heading', { name }).waitFor();
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')]
      .map((el) => el.getAttribute('aria-label') ?? '')
      .filter((l) => /^Jour \d+, /.test(l)),
  );
}

test('a plan started while the Bible is still arriving has the days of a clean install', async () => {
  const NT = 'Le Nouveau Testament en 90 jours';
  const app = await startApp();
  const slow = await launch();
  const clean = await launch();
  try {
    // The whole Bible is held back until the plan has started: only the first chapters are in.
    let release = () => undefined;
    const held = new Promise((r) => {
      release = r;
    });
    await slow.context.route(/bible\.[0-9a-f]{32}\.(db|texts\.gz)/, async (route) => {
      await held;
      await route.continue();
    });
    await slow.page.goto(app.url);
    await home(slow.page).click();
    // The home screen still moves while the first chapters come in: a press that landed beside the
    // card is made again.
    const choose = slow.page.getByRole('button', { name: 'Choisir un plan de lecture' });
    const plan = slow.page.getByRole('button', { name: new RegExp(`^${NT}\\. `) });
    for (let i = 0; i < 6 && !(await plan.isVisible()); i++) {
      if (await choose.isVisible()) await choose.click();
      await plan.waitFor({ timeout: 10_000 }).catch((e) => {
        if (e?.name !== 'TimeoutError') throw e;
      });
    }
    await startPlan(slow.page, NT);
    // Still arriving when the plan started. (Asked of the app, not of the progress bar, which the
    // plan's dialog, once open, hides from the accessibility tree.)
    const arriving = await slow.page.evaluate(
      () => performance.getEntriesByName('ostiva:bible-complete').length === 0,
    );
    await slow.page.getByRole('dialog').getByText('Matthieu 1-4').waitFor();
    const early = await planDays(slow.page, NT);
    release();

    await clean.page.goto(app.url);
    await clean.page.waitForFunction(
      () => performance.getEntriesByName('ostiva:bible-complete').length > 0,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    await home(clean.page).click();
    await clean.page.getByRole('button', { name: 'Choisir un plan de lecture' }).click();
    await startPlan(clean.page, NT);
    const days = await planDays(clean.page, NT);
    assert(days.length === 90, `${days.length} days after a clean install`);
    assert(
      JSON.stringify(early) === JSON.stringify(days),
      `days differ:\n${early.slice(0, 3)}\n${days.slice(0, 3)}`,
    );
    assert(arriving, 'the Bible had arrived before the plan started: slow the visit further');
    assert(
      slow.errors.length === 0 && clean.errors.length === 0,
      `page errors: ${[...slow.errors, ...clean.errors]}`,
    );
  } finally {
    await slow.context.close();
    await clean.context.close();
    await app.close();
  }
});
