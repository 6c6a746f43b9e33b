// Verses learnt by heart in the browser: Jean 3:16 made a card from its verse sheet, reviewed from
// reading to recall with every first letter typed right on the keyboard, rated « Bien »: the next
// review is shown and the home card counts no verse due. Then Jean 3:16-17 from the selection bar,
// recalled straight away with a wrong letter: the word is marked and a lower rating is proposed.
// Screenshots of the review at 390 and 1280, light and dark.
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';

import AxeBuilder from '@axe-core/playwright';

import { assert, launch, pickChapter, ROOT, screenshot, startApp, test, verseName } from './harness.mjs';

// Speech that lasts until it is stopped, so that « Arrêter » can be seen and pressed.
const fakeSpeech = `window.__fakeSpeechMs = 600000;\n${fs.readFileSync(path.join(ROOT, 'e2e', 'fakeSpeech.js'), 'utf8')}`;

// The project's own axe-core, as the accessibility run uses it.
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

const JEAN_3_16 = 'cdatalmqiadsfuaqqcelnppmqialve';
const JEAN_3_17 = 'cdnapesfdlmaqijlmmaqlmsspl';

async function openJean3(page) {
  await page.getByRole('tab', { name: 'Lire' }).click();
  await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
  await pickChapter(page, 'Jean 1', 'Nouveau Testament', 'Jean', 3);
}

const verse = (page, n) => page.getByRole('button', { name: verseName(n) });
const radio = (page, name) => page.getByRole('radio', { name: new RegExp(`^${name}`) });

async function typeLetters(page, letters) {
  const field = page.getByRole('textbox', { name: 'Premières lettres' }).last();
  await field.click();
  await page.keyboard.type(letters, { delay: 15 });
}

test('Jean 3:16 learnt from its sheet, recalled by its first letters, rated « Bien »; the home card has none due', async () => {
  const app = await startApp();
  const { page, errors } = await launch({ initScript: fakeSpeech });
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: /^Versets à apprendre/ }).waitFor({ timeout: 60_000 });

    await openJean3(page);
    await verse(page, 16).click();
    await page.getByRole('button', { name: 'Apprendre par cœur', exact: true }).click();
    await page.getByText('Ajouté aux versets à apprendre').waitFor();
    await screenshot(page, 'memory-verse-sheet-390-light');
    await page.getByRole('button', { name: 'Apprendre par cœur, déjà dans Mémorisation' }).click();

    await page.getByText('1\u00a0à revoir aujourd’hui').waitFor();
    await screenshot(page, 'memory-list-390-light');
    // The toast fades out first: half faded, it is not what the audit is about.
    await page.getByText('Ajouté aux versets à apprendre').waitFor({ state: 'hidden' });
    const findings = await audit(page, 'Mémorisation');
    await page.getByRole('button', { name: /^Jean 3:16, Darby \(Français\), Nouveau/ }).click();

    // Read it, with « Écouter ».
    const review = page.getByRole('dialog', { name: 'Révision' });
    await review.getByText('Lire', { exact: true }).waitFor();
    await review.getByText(/^Car Dieu a tant aimé le monde/).waitFor();
    await review.getByRole('button', { name: 'Écouter Jean 3:16' }).click();
    await review.getByRole('button', { name: 'Arrêter la lecture' }).waitFor();
    await screenshot(page, 'memory-review-read-390-light');
    const spoken = await page.evaluate(() => window.__spoken.at(-1));
    assert(
      spoken.text.startsWith('Car Dieu a tant aimé') && spoken.lang === 'fr-FR',
      `spoken: ${JSON.stringify(spoken)}`,
    );
    await review.getByRole('button', { name: 'Arrêter la lecture' }).click();
    await review.getByRole('button', { name: 'Écouter Jean 3:16' }).waitFor();

    // Words hidden a few more at a time.
    await review.getByRole('button', { name: 'Suivant', exact: true }).click();
    await review.getByText('10 mots cachés sur 30').waitFor();
    await review.getByRole('button', { name: 'Suivant', exact: true }).click();
    await review.getByText('20 mots cachés sur 30').waitFor();
    await screenshot(page, 'memory-review-hidden-390-light');
    await review.getByRole('button', { name: 'Suivant', exact: true }).click();

    // Every first letter, typed on the keyboard; each shows its word.
    await review.getByText('Référence\u202F: ?').waitFor();
    await typeLetters(page, JEAN_3_16.slice(0, 12));
    // The word the last letter showed is said.
    await review.locator('[aria-live="polite"]', { hasText: /^son$/ }).waitFor();
    await screenshot(page, 'memory-review-recall-390-light');
    findings.push(...(await audit(page, 'premières lettres')));
    await typeLetters(page, JEAN_3_16.slice(12).toUpperCase());
    await review.getByText('Passage complet, sans erreur.').waitFor();
    // The field went away with the last word: the focus is on the way on, not lost.
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    assert(focused === 'Suivant', `focus after the recall: « ${focused} »`);

    // The reference, from the text.
    await review.getByRole('button', { name: 'Suivant', exact: true }).click();
    await review.getByRole('textbox', { name: 'Référence' }).fill('jn 3.16');
    await review.getByRole('button', { name: 'Vérifier' }).click();
    await review.getByText('Juste\u202F: Jean 3:16').waitFor();
    await review.getByRole('button', { name: 'Suivant', exact: true }).click();

    // « Bien » is proposed; the next review is the scheduler's.
    const good = radio(page, 'Bien');
    assert((await good.getAttribute('aria-checked')) === 'true', 'Bien chosen for a review without mistake');
    assert(/proposé$/.test((await good.getAttribute('aria-label')) ?? ''), 'Bien proposed');
    await screenshot(page, 'memory-review-rate-390-light');
    findings.push(...(await audit(page, 'évaluation')));
    assert(findings.length === 0, findings.join('\n'));
    await good.click();
    await review.getByRole('button', { name: 'Valider' }).click();
    const next = page
      .getByRole('dialog', { name: 'Révision' })
      .getByText(/^Prochaine révision\u00a0: (demain|dans \d+\u00a0jours)$/);
    await next.waitFor();
    const shown = await next.textContent();
    await screenshot(page, 'memory-review-done-390-light');

    await page.getByRole('button', { name: 'Retour à la liste' }).click();
    await page.getByText('Aucun verset à revoir aujourd’hui').waitFor();
    await page.getByText('APPRIS', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Fermer' }).click();

    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByText('VERSETS À APPRENDRE', { exact: true }).waitFor();
    await page.getByText('Aucun verset à revoir aujourd’hui').waitFor();
    await page.getByText(shown ?? '').waitFor();
    await screenshot(page, 'memory-home-card-390-light');
    assert(
      (await page.getByRole('button', { name: 'Réviser les versets du jour' }).count()) === 0,
      'nothing to review',
    );

    // Kept over a reload, and reached from Favoris too.
    await page.reload();
    await page.getByRole('tab', { name: 'Favoris' }).click();
    await page.getByRole('button', { name: /^Mémorisation/ }).click();
    await page.getByRole('button', { name: /^Jean 3:16, Darby \(Français\), Prochaine révision/ }).waitFor();
    assert(errors.length === 0, `page errors: ${errors.join(' | ')}`);
  } finally {
    await page.context().close();
    await app.close();
  }
});

test('Jean 3:16-17 from the selection, recalled straight away with a wrong letter: marked, and « Difficile » proposed', async () => {
  const app = await startApp();
  const { page, errors } = await launch({ colorScheme: 'dark' });
  try {
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.goto(app.url);
    await openJean3(page);
    await verse(page, 16).click();
    await page.getByRole('button', { name: 'Sélectionner plusieurs versets' }).click();
    await verse(page, 17).click();
    await page.getByText('2 versets', { exact: true }).waitFor();
    await screenshot(page, 'memory-selection-bar-1280-dark');
    await page.getByRole('button', { name: 'Apprendre par cœur', exact: true }).click();
    await page.getByText('Ajouté aux versets à apprendre').waitFor();

    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByText('1\u00a0à revoir aujourd’hui').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Réviser les versets du jour' }).click();
    await page.getByText(/^Car Dieu a tant aimé le monde/).waitFor();
    await screenshot(page, 'memory-review-read-1280-dark');
    await page.getByRole('button', { name: 'Premières lettres' }).click();

    await typeLetters(page, 'x');
    await page.getByText('Manqué\u202F: Car').waitFor();
    await typeLetters(page, JEAN_3_16.slice(1, 10));
    await screenshot(page, 'memory-review-recall-1280-dark');
    await typeLetters(page, JEAN_3_16.slice(10) + JEAN_3_17);
    await page.getByText('Passage complet, 1 mot manqué.').waitFor();
    const marked = await page
      .getByText('Car', { exact: true })
      .first()
      .evaluate((el) => getComputedStyle(el).textDecorationLine);
    assert(marked.includes('underline'), `the missed word is marked (${marked})`);

    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    await page.getByRole('textbox', { name: 'Référence' }).fill('Jean 3:16-17');
    await page.getByRole('button', { name: 'Vérifier' }).click();
    await page.getByRole('button', { name: 'Suivant', exact: true }).click();
    const hard = radio(page, 'Difficile');
    assert((await hard.getAttribute('aria-checked')) === 'true', 'a mistake proposes « Difficile »');
    assert((await radio(page, 'Bien').getAttribute('aria-checked')) === 'false', 'Bien not chosen');
    await screenshot(page, 'memory-review-rate-1280-dark');

    // The other two sizes and looks: 1280 light, 390 dark.
    await page.emulateMedia({ colorScheme: 'light' });
    await screenshot(page, 'memory-review-rate-1280-light');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'memory-review-rate-390-dark');
    await page.getByRole('button', { name: 'Valider' }).click();
    await page
      .getByRole('dialog', { name: 'Révision' })
      .getByText(/^Prochaine révision\u00a0: /)
      .waitFor();
    assert(errors.length === 0, `page errors: ${errors.join(' | ')}`);
  } finally {
    await page.context().close();
    await app.close();
  }
});
