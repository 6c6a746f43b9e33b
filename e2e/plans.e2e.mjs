// Reading plans in the browser: a plan started today, its first chapter read to the end and
// ticked by itself, kept over a reload and filled in « Votre parcours »; a plan started three days
// ago, behind, moved so that today is its first day not done. Screenshots of the home card, the
// plans screen, a day and « Votre parcours », light and dark, narrow and wide.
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

async function startPlan(page, name, daysBack = 0, shot = '') {
  await page.getByRole('button', { name: new RegExp(`^${name}\\. `) }).click();
  await page.getByText(/^Fin le /).waitFor({ timeout: 30_000 });
  if (shot) await screenshot(page, shot);
  for (let i = 0; i < daysBack; i += 1) await page.getByRole('button', { name: 'Jour précédent' }).click();
  await page.getByRole('button', { name: 'Commencer le plan' }).click();
  await page.getByRole('button', { name: 'Choisir un nouveau plan' }).waitFor();
}

const chip = (page, name) => page.getByRole('checkbox', { name: new RegExp(`^\\d+, ${name}, `) });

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
    await page.getByRole('button', { name: 'Fermer' }).click();

    await page.getByText('Jour 1 sur 90').waitFor();
    await page.getByText('LECTURE DU JOUR').waitFor();
    assert(!(await ticked(page, 'Matthieu 1')), 'Matthieu 1 ticked before it was read');

    // Read Matthieu 1 to its end: the last verse stays in view for a moment.
    await page.getByRole('button', { name: /^Lire Matthieu 1/ }).click();
    await page.getByRole('button', { name: 'Matthieu 1', exact: true }).waitFor({ timeout: 30_000 });
    const last = page.getByRole('button', { name: /^25 / });
    await last.waitFor({ timeout: 30_000 });
    await last.scrollIntoViewIfNeeded();
    await page.waitForTimeout(2500);
    await home(page).click();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="checkbox"]')].some(
          (el) =>
            /^1, Matthieu 1, /.test(el.getAttribute('aria-label') ?? '') &&
            el.getAttribute('aria-checked') === 'true',
        ),
      undefined,
      { timeout: 10_000 },
    );
    assert(!(await ticked(page, 'Matthieu 2')), 'Matthieu 2 ticked without being read');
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
            /^1, Matthieu 1, /.test(el.getAttribute('aria-label') ?? '') &&
            el.getAttribute('aria-checked') === 'true',
        ),
      undefined,
      { timeout: 20_000 },
    );

    // « Votre parcours » shows the chapter filled.
    await page.getByRole('button', { name: 'Plans de lecture', exact: true }).click();
    await screenshot(page, 'plans-list-390');
    findings.push(...(await audit(page, 'plans list')));
    await page.getByRole('button', { name: 'Votre parcours' }).click();
    await page.getByText('1 chapitre lu sur 1\u202F189').waitFor();
    const matthew = page.getByRole('button', { name: 'Matthieu\u202F: 1 chapitre lu sur 28' });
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
        runs[0][0] === 15 &&
        runs[0][1].includes('rgb(180, 80, 42)') &&
        !runs[1][1].includes('rgb(180, 80, 42)'),
      `Matthieu's first line: ${JSON.stringify(runs)}`,
    );
    await page.getByRole('button', { name: 'Retour' }).click();

    // A plan started three days ago is behind by three days; « Décaler le plan » makes today
    // its first day not done.
    await page.getByRole('button', { name: 'Choisir un nouveau plan' }).click();
    await startPlan(page, 'Les Évangiles en 30 jours', 3);
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByText('En retard de 3 jours').waitFor();
    await screenshot(page, 'plans-behind-390');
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
    await page.getByText('1 chapitre lu sur 1\u202F189').waitFor();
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
    await page.getByRole('button', { name: 'Fermer' }).click();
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
