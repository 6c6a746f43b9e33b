// The reading choices in the browser: each one seen in the reader's computed styles, kept across
// a reload, running text whose words open their own verse, and the sepia theme audited.
import AxeBuilder from '@axe-core/playwright';

import { assert, launch, pageColour, screenshot, startApp, test, verseName } from './harness.mjs';

/**
 * Names are matched exactly because Playwright otherwise accepts any name containing the text,
 * whatever its case.
 */
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const radio = (page, name) => page.getByRole('radio', { name, exact: true });
/**
 * A verse has the button role and the same label both as a row and as a span of running text, so
 * this one locator serves both modes.
 */
const verse = (page, n) => page.getByRole('button', { name: verseName(n) });

/**
 * Works from any tab and right after a load, but expects the reader to be at John 1. It waits for
 * verse 16 because that is the verse the tests measure and tap.
 */
async function openReader(page) {
  await tab(page, 'Lire').click();
  await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 60_000 });
  await verse(page, 16).waitFor();
}

/** The computed style of verse n's text (the element that carries its language). */
function textStyle(page, n) {
  return verse(page, n).evaluate((el) => {
    // The language may sit on the verse itself, on an element inside it or on one around it; they
    // are tried in that order. Styles must come from that element, as hyphenation depends on its
    // language.
    const text = el.matches('[lang]') ? el : (el.querySelector('[lang]') ?? el.closest('[lang]'));
    const cs = getComputedStyle(text);
    // The values are copied into a plain object because a live style object cannot be carried out
    // of the page. The prefixed property covers engines where the standard one is empty.
    return {
      lineHeight: cs.lineHeight,
      fontSize: cs.fontSize,
      fontFamily: cs.fontFamily,
      textAlign: cs.textAlign,
      hyphens: cs.hyphens || cs.webkitHyphens,
      lang: text.getAttribute('lang'),
      shown: el.innerText,
    };
  });
}

/**
 * Keeps serious and critical findings only and turns each into one line, naming at most three of
 * its elements: a rule broken in five places lists the first three. An empty array means nothing
 * of that weight was found.
 */
async function audit(page, where) {
  const result = await new AxeBuilder({ page }).analyze();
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

test('each reading choice shows in the reader and is kept across a reload', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    await openReader(page);
    // The defaults are checked first so that the later values prove a change: the line height, for
    // one, must go from 35px to 41px.
    const before = await textStyle(page, 16);
    assert(before.lineHeight === '35px', `default line height ${before.lineHeight}`);
    assert(before.fontFamily.includes('Literata'), `default face ${before.fontFamily}`);
    assert(
      before.textAlign === 'left' || before.textAlign === 'start',
      `default alignment ${before.textAlign}`,
    );
    assert(/^16/.test(before.shown.trim()) || before.shown.includes('16'), 'the number shows by default');

    await tab(page, 'Réglages').click();
    await radio(page, 'Aéré').click();
    await radio(page, 'Sans empattement').click();
    await radio(page, 'Justifié').click();
    await page.getByRole('switch', { name: 'Numéros de versets' }).click();
    await page.getByText('Psaumes 23').waitFor();
    await screenshot(page, 'reading-settings-preview');

    // Opens the reader itself, so the same checks run both coming from the settings and after a
    // fresh load; `when` tells the two apart in a failure.
    const check = async (when) => {
      await openReader(page);
      const s = await textStyle(page, 16);
      assert(s.lineHeight === '41px', `${when}: line height ${s.lineHeight}`);
      assert(!s.fontFamily.includes('Literata'), `${when}: face ${s.fontFamily}`);
      assert(s.textAlign === 'justify', `${when}: alignment ${s.textAlign}`);
      assert(s.hyphens === 'auto', `${when}: hyphens ${s.hyphens}`);
      assert(s.lang === 'fr-FR', `${when}: language ${s.lang}`);
      const row = await verse(page, 16).innerText();
      // Only a number at the start counts, after any white space, so a 16 inside the verse would
      // not matter. The message quotes the first 20 characters.
      assert(!/^\s*16/.test(row), `${when}: the number still shows: ${row.slice(0, 20)}`);
    };
    await check('after the change');
    await screenshot(page, 'reading-reader-airy-sans-justified');

    // The save is debounced; give it time before the reload.
    await page.waitForTimeout(900);
    // Loads the app again in the same context: settings held only in memory are lost, and stored
    // ones must come back.
    await page.goto(app.url);
    await check('after a reload');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('running text: paragraphs, and a tap on a word of verse 16 opens verse 16', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    await tab(page, 'Réglages').click();
    await page.getByRole('switch', { name: 'Texte continu' }).click();
    await openReader(page);
    // Verses are spans of a few paragraphs, not rows of their own.
    const shape = await verse(page, 16).evaluate((el) => ({
      display: getComputedStyle(el).display,
      paragraphVerses: el.parentElement.querySelectorAll('[role="button"][aria-label]').length,
    }));
    assert(shape.display === 'inline', `a verse is drawn as ${shape.display}`);
    // The parent of verse 16 must hold at least one more labelled verse button; a count of 1 would
    // mean each verse still had a block to itself.
    assert(shape.paragraphVerses > 1, `a paragraph holds ${shape.paragraphVerses} verse(s)`);

    // A word on verse 16's last line, which holds none of its number.
    await verse(page, 16).scrollIntoViewIfNeeded();
    // The point is in window coordinates, so scrolling must have ended before it is measured or
    // the click would land elsewhere.
    await page.waitForTimeout(300);
    // An inline element that wraps has one rectangle per line, so the last one is its last line.
    // Its middle is pressed: left 20, width 100, top 300 and height 30 give the point 70, 315.
    const point = await verse(page, 16).evaluate((el) => {
      const rects = [...el.getClientRects()];
      const r = rects[rects.length - 1];
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.click(point.x, point.y);
    await page.getByText('Jean 1:16').waitFor();
    await page.getByRole('button', { name: 'Fermer' }).first().click();

    // Leaves the debounced save time to run, so that the load which follows finds running text
    // already stored.
    await page.waitForTimeout(900);
    await page.goto(app.url);
    await openReader(page);
    const display = await verse(page, 16).evaluate((el) => getComputedStyle(el).display);
    assert(display === 'inline', `after a reload a verse is drawn as ${display}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('sepia everywhere, audited; the reader in each mode and theme', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  // Findings are gathered through the whole walk and asserted once at the end, so that one run
  // reports those of each screen instead of stopping at the first.
  const problems = [];
  try {
    await page.goto(app.url);
    await openReader(page);
    for (const theme of ['Clair', 'Sombre', 'Sépia']) {
      // Each theme is shown as rows and then as running text, six passes in all, with a screenshot
      // for each.
      for (const running of [false, true]) {
        await tab(page, 'Réglages').click();
        await radio(page, theme).click();
        const toggle = page.getByRole('switch', { name: 'Texte continu' });
        // The switch keeps its state between passes, so it is pressed only when it differs: after
        // light with running text it reads "true", and the dark pass as rows turns it off.
        if ((await toggle.getAttribute('aria-checked')) !== String(running)) await toggle.click();
        if (theme === 'Sépia' && !running) problems.push(...(await audit(page, 'settings')));
        await openReader(page);
        // The screen fades in at a tab change.
        await page.waitForTimeout(400);
        // Builds the screenshot's name from the pass: Sombre with running text gives
        // reading-dark-running. In sepia it also labels the audit's findings.
        const name = `reading-${theme === 'Sépia' ? 'sepia' : theme === 'Sombre' ? 'dark' : 'light'}-${running ? 'running' : 'rows'}`;
        await screenshot(page, name);
        if (theme === 'Sépia') {
          problems.push(...(await audit(page, name)));
          const bg = await pageColour(page);
          assert(bg === 'rgb(243, 232, 207)', `sepia page colour ${bg}`);
        }
      }
    }
    // Sepia on the other tabs and on an overlay.
    for (const t of ['Accueil', 'Recherche', 'Favoris']) {
      // Sepia was the last theme of the loop and is still on here, so these tabs are audited in it
      // without choosing it again.
      await tab(page, t).click();
      await page.waitForTimeout(300);
      problems.push(...(await audit(page, t)));
    }
    await openReader(page);
    // Running text is still on from the last pass, so this press lands on a span and not on a row;
    // the reference shows that the sheet is open before it is audited.
    await verse(page, 16).click();
    await page.getByText('Jean 1:16').waitFor();
    problems.push(...(await audit(page, 'verse sheet')));
    await screenshot(page, 'reading-sepia-sheet');
    assert(problems.length === 0, problems.join('\n'));
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
