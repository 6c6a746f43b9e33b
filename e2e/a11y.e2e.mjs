// Every tab and overlay, light and dark, at phone and desktop widths: the accessibility audit,
// the states in the accessibility tree, overlays that hold the keyboard, labels that are never
// cut on narrow phones, and the reading measure on a wide window. One browser for all of it.
import * as fs from 'node:fs';
import * as path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { createRequire } from 'node:module';

import { assert, launch, ROOT, screenshot, startApp, test, verseName } from './harness.mjs';

const fakeSpeech = fs.readFileSync(path.join(ROOT, 'e2e', 'fakeSpeech.js'), 'utf8');

// The audit runs the project's own axe-core: @axe-core/playwright bundles an older copy of its
// own, in which rules such as label-content-name-mismatch were still experimental and therefore
// left out of the default run.
const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const AXE_VERSION = require('axe-core/package.json').version;
// Rules of the default set that must take part in every run; a bundled copy that drops one of
// them fails the audit instead of passing it silently.
const REQUIRED_RULES = [
  'label-content-name-mismatch',
  'aria-command-name',
  'nested-interactive',
  'color-contrast',
];

const HEIGHT = 820;
const AUDITED = new Set([390, 1280]);
const SHOT = new Set([320, 390, 1280]);
const NARROW = new Set([320, 360]);
// Android's largest classic font scale; the app caps control labels there.
const LARGE_TEXT = 1.3;

async function audit(page, where) {
  const result = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).analyze();
  assert(
    result.testEngine.version === AXE_VERSION,
    `axe ${result.testEngine.version} ran, not ${AXE_VERSION}`,
  );
  const ran = new Set(
    [result.violations, result.passes, result.incomplete, result.inapplicable].flat().map((r) => r.id),
  );
  for (const id of REQUIRED_RULES) assert(ran.has(id), `${where}: the audit did not run ${id}`);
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

/** Texts cut or spilling out of their box, in what is reachable now (not behind an overlay). */
function cutLabels(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('#root [dir]')]
      .filter((el) => {
        if (el.closest('[inert]') || getComputedStyle(el).display === 'inline') return false;
        // Labels: the texts of controls and headings (a list row may end its content with "…").
        if (!el.closest('[role="button"],[role="radio"],[role="tab"],[role="switch"],h1')) return false;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.right < 0 || r.left > window.innerWidth) return false;
        return el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => `"${el.textContent.slice(0, 30)}" ${el.scrollWidth}>${el.clientWidth}`),
  );
}

/** Stands in for the system's font scale, which the web does not have: every text grows. */
function growText(page, scale) {
  return page.evaluate((k) => {
    for (const el of document.querySelectorAll('#root [dir]')) {
      if (el.dataset.grown) continue;
      const cs = getComputedStyle(el);
      el.dataset.grown = JSON.stringify([el.style.fontSize, el.style.lineHeight]);
      // A label capped by the app grows only to its cap, as it would on a phone.
      const cap = el.closest('[data-max-scale]')?.dataset.maxScale;
      const f = cap ? Math.min(k, Number(cap)) : k;
      el.style.fontSize = `${parseFloat(cs.fontSize) * f}px`;
      if (cs.lineHeight !== 'normal') el.style.lineHeight = `${parseFloat(cs.lineHeight) * f}px`;
    }
  }, scale);
}

function ungrowText(page) {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('#root [data-grown]')) {
      [el.style.fontSize, el.style.lineHeight] = JSON.parse(el.dataset.grown);
      delete el.dataset.grown;
    }
  });
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

async function openReader(page) {
  await tab(page, 'Lire').click();
  await button(page, 'Jean 1').waitFor({ timeout: 30_000 });
}

// Each view: how to reach it from the reader tab, and back.
const VIEWS = [
  { name: 'home', open: (p) => tab(p, 'Accueil').click(), ready: (p) => p.getByText('VERSET DU JOUR') },
  { name: 'read', open: openReader, ready: (p) => p.getByRole('button', { name: verseName(1) }) },
  {
    name: 'search',
    open: async (p) => {
      await tab(p, 'Recherche').click();
      await p.getByLabel('Rechercher dans la Bible').fill('lumière');
    },
    ready: (p) => p.getByText(/\d+ résultats?/).first(),
  },
  {
    name: 'fav',
    open: (p) => tab(p, 'Favoris').click(),
    ready: (p) => p.getByRole('heading', { name: 'Favoris' }),
  },
  {
    name: 'settings',
    open: (p) => tab(p, 'Réglages').click(),
    ready: (p) => p.getByRole('radio', { name: 'Sépia' }),
  },
  {
    name: 'picker-chapters',
    open: async (p) => {
      await openReader(p);
      await button(p, 'Jean 1').click();
    },
    ready: (p) => button(p, 'Chapitre 21'),
    overlay: true,
  },
  {
    name: 'picker-books',
    open: async (p) => {
      await openReader(p);
      await button(p, 'Jean 1').click();
      await button(p, 'Retour à la liste des livres').click();
    },
    ready: (p) => p.getByRole('button', { name: /^Apocalypse, / }),
    overlay: true,
  },
  {
    name: 'verse-sheet',
    open: async (p) => {
      await openReader(p);
      await p.getByRole('button', { name: verseName(1) }).click();
    },
    ready: (p) => button(p, 'Comparer'),
    overlay: true,
  },
  {
    name: 'compare',
    open: async (p) => {
      await openReader(p);
      await p.getByRole('button', { name: verseName(1) }).click();
      await button(p, 'Comparer').click();
    },
    ready: (p) => button(p, 'Retour aux actions du verset'),
    overlay: true,
  },
  {
    name: 'now-playing',
    open: async (p) => {
      await openReader(p);
      await p.getByRole('button', { name: verseName(1) }).click();
      await button(p, 'Écouter').click();
      await p.getByRole('button', { name: /^Lecteur audio,/ }).click();
      await button(p, 'Pause').click();
    },
    ready: (p) => button(p, 'Lecture'),
    overlay: true,
    after: async (p) => {
      await p.getByTestId('now-playing').getByRole('button', { name: 'Arrêter la lecture' }).click();
      await p.getByRole('button', { name: /^Lecteur audio,/ }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'read-playing',
    open: async (p) => {
      await openReader(p);
      await p.getByRole('button', { name: verseName(3) }).click();
      await button(p, 'Écouter').click();
      await button(p, 'Pause').click();
    },
    ready: (p) => button(p, 'Lecture'),
    after: async (p) => {
      await button(p, 'Arrêter la lecture').click();
      await p.getByRole('button', { name: /^Lecteur audio,/ }).waitFor({ state: 'detached' });
    },
  },
];

async function closeOverlay(page, view) {
  if (view.after) return view.after(page);
  await page.keyboard.press('Escape');
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
}

test('every tab and overlay: audit, states, keyboard, narrow labels, reading measure', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch({ initScript: fakeSpeech });
  const violations = [];
  const cut = [];
  try {
    await page.goto(app.url);
    await openReader(page);
    // On a phone the version switch stands under the header's « Darby ▾ ».
    await page.getByRole('button', { name: 'Darby, changer de version' }).click();

    // States as a screen reader gets them.
    const tree = await page.locator('body').ariaSnapshot();
    for (const line of ['radio "Darby" [checked]', 'radio "Segond"', 'tab "Lire" [selected]']) {
      assert(tree.includes(line), `accessibility tree lacks ${line}`);
    }
    assert(!tree.includes('radio "Segond" [checked]'), 'only the chosen version is checked');
    // A verse row is announced with its text, not only its number.
    assert(/button "1 Au commencement était la Parole/.test(tree), 'the row of verse 1 is named by its text');
    assert(tree.includes('button "Écouter le chapitre"'), 'the listening button says what it does');
    await page.getByRole('radio', { name: 'KJV', exact: true }).click();
    await page.getByRole('radio', { name: 'KJV', checked: true }).waitFor();
    await page.getByRole('radio', { name: 'Darby', exact: true }).click();
    await button(page, 'Jean 1').click();
    assert((await button(page, 'Chapitre 1').getAttribute('aria-current')) === 'true', 'current chapter');
    await page.keyboard.press('Escape');
    await tab(page, 'Réglages').click();
    assert(
      (await page.getByRole('switch', { name: 'Lecture continue' }).getAttribute('aria-checked')) !== null,
      'the switch is named by its row and reports its state',
    );

    // The keyboard stays in an open overlay, Escape closes it and the focus goes back.
    await openReader(page);
    const opener = page.getByRole('button', { name: verseName(2) });
    await opener.focus();
    await page.keyboard.press('Enter');
    await button(page, 'Comparer').waitFor();
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'));
      assert(inside, `Tab ${i + 1} left the open sheet`);
    }
    await page.keyboard.press('Escape');
    await button(page, 'Comparer').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label')?.startsWith('2 '));

    for (const theme of ['light', 'dark']) {
      // The app follows the system's mode while the user has not chosen one.
      await page.emulateMedia({ colorScheme: theme });
      for (const width of theme === 'light' ? [320, 360, 390, 1280] : [320, 390, 1280]) {
        await page.setViewportSize({ width, height: HEIGHT });
        for (const view of VIEWS) {
          await view.open(page);
          await view.ready(page).waitFor({ timeout: 20_000 });
          // The sheets slide up and the tabs fade in.
          await page.waitForTimeout(view.overlay ? 450 : 250);
          if (SHOT.has(width)) await screenshot(page, `a11y-${theme}-${width}-${view.name}`);
          if (AUDITED.has(width)) violations.push(...(await audit(page, `${theme} ${width} ${view.name}`)));
          // The theme changes no size: the widths are checked in the light round only.
          if (NARROW.has(width) && theme === 'light') {
            for (const c of await cutLabels(page)) cut.push(`${width} ${view.name}: ${c}`);
            await growText(page, LARGE_TEXT);
            for (const c of await cutLabels(page)) cut.push(`${width} large text ${view.name}: ${c}`);
            await ungrowText(page);
          }
          if (width === 1280 && view.name === 'read') {
            const chars = await page.evaluate(() => {
              const row = [...document.querySelectorAll('[aria-label^="1 "]')][0];
              const text = row.querySelectorAll('[dir]')[1];
              const probe = document.createElement('span');
              probe.style.font = getComputedStyle(text).font;
              probe.textContent = 'abcdefghijklmnopqrstuvwxyz abcdefghijklmnopqrstuvwxyz';
              document.body.appendChild(probe);
              const perChar = probe.getBoundingClientRect().width / probe.textContent.length;
              probe.remove();
              return text.getBoundingClientRect().width / perChar;
            });
            assert(chars <= 78 && chars >= 50, `reading measure at 1280: ${Math.round(chars)} characters`);
          }
          if (view.overlay || view.after) await closeOverlay(page, view);
        }
      }
    }
    // Sepia is chosen by hand; the audited widths again, every tab and overlay.
    await tab(page, 'Réglages').click();
    await page.getByRole('radio', { name: 'Sépia', exact: true }).click();
    for (const width of AUDITED) {
      await page.setViewportSize({ width, height: HEIGHT });
      for (const view of VIEWS) {
        await view.open(page);
        await view.ready(page).waitFor({ timeout: 20_000 });
        await page.waitForTimeout(view.overlay ? 450 : 250);
        if (SHOT.has(width)) await screenshot(page, `a11y-sepia-${width}-${view.name}`);
        violations.push(...(await audit(page, `sepia ${width} ${view.name}`)));
        if (view.overlay || view.after) await closeOverlay(page, view);
      }
    }
    assert(violations.length === 0, `accessibility violations:\n${violations.join('\n')}`);
    assert(cut.length === 0, `cut labels:\n${cut.join('\n')}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
