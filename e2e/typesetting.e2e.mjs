// The verse texts as the page sets them: French spaces and apostrophes in Segond and Darby, the
// King James's Psalm 119 read left to right despite its Hebrew letters, a copy that holds the
// typographic apostrophe, the translators' added words in a quieter ink, and words found where
// they begin.
import { assert, launch, screenshot, startApp, test, verseName } from './harness.mjs';

/**
 * Written as escapes because both spaces look like an ordinary one in an editor. The first is
 * expected before a colon, the narrow one before a question mark.
 */
const NBSP = '\u00a0';
const NNBSP = '\u202f';

const reader = (page, title) =>
  page.getByRole('button', { name: title, exact: true }).waitFor({ timeout: 60_000 });

/** The element that carries the text of verse n, with its language, direction and words. */
function verseText(page, n) {
  // The function runs inside the page, so it hands back plain values rather than the element. It
  // gives null when the row has no element with a language. Both the dir attribute and the
  // computed direction are returned, since the second is what the browser really applies.
  return page.getByRole('button', { name: verseName(n) }).evaluate((row) => {
    const el = row.querySelector('[lang]');
    return el
      ? {
          text: el.textContent,
          lang: el.getAttribute('lang'),
          dir: el.getAttribute('dir'),
          direction: getComputedStyle(el).direction,
        }
      : null;
  });
}

/** Where each of `words` is drawn in verse n's text: its box, found through a range of the page. */
function wordBoxes(page, n, words) {
  return page.getByRole('button', { name: verseName(n) }).evaluate((row, wanted) => {
    const el = row.querySelector('[lang]');
    // A range counts its offsets inside one text node, so the text nodes are gathered first, in
    // document order.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node);
    // Boxes come back in the order of the words asked for. Each is the first occurrence in the
    // first node that holds the word; a word split between two nodes is reported as missing.
    return wanted.map((word) => {
      for (const node of nodes) {
        const at = node.data.indexOf(word);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        // The top is rounded so that words on one line compare equal in spite of fractions of a
        // pixel.
        const r = range.getBoundingClientRect();
        return { word, left: r.left, right: r.right, top: Math.round(r.top) };
      }
      return { word, missing: true };
    });
  }, words);
}

test('Segond and Darby set with French spaces, the King James in order, a copy with ’', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  // The final slash is removed so that adding /jean/1 does not give two in a row.
  const origin = app.url.replace(/\/$/, '');
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await page.setViewportSize({ width: 430, height: 900 });
    await page.goto(`${origin}/jean/1`);
    await reader(page, 'Jean 1');

    await page.getByRole('button', { name: 'Darby, changer de version' }).click();
    await page.getByRole('radio', { name: 'Segond', exact: true }).click();
    // The checked radio and then the verse are awaited before reading, or the text of the edition
    // shown before could be read instead.
    await page.getByRole('radio', { name: 'Segond', checked: true }).waitFor();
    await page.getByRole('button', { name: verseName(38) }).waitFor();
    const lsg = await verseText(page, 38);
    assert(
      lsg?.text.includes(`il leur dit${NBSP}: Que cherchez-vous${NNBSP}?`),
      `Segond Jean 1:38: ${JSON.stringify(lsg?.text)}`,
    );
    assert(lsg.text.includes('qu’ils le suivaient'), `Segond’s apostrophe: ${lsg.text}`);
    assert(
      lsg.lang === 'fr-FR' && lsg.dir === 'ltr',
      `Segond’s language and direction: ${JSON.stringify(lsg)}`,
    );
    await page.getByRole('button', { name: verseName(35) }).scrollIntoViewIfNeeded();
    await screenshot(page, 'typeset-segond-jean-1');

    await page.getByRole('radio', { name: 'Darby', exact: true }).click();
    await page.getByRole('radio', { name: 'Darby', checked: true }).waitFor();
    const dar = await verseText(page, 38);
    // The second part looks at the whole verse: no ordinary space may stand before any of the
    // signs ; : ! ?, where a line could break.
    assert(
      dar?.text.includes(`leur dit${NBSP}: Que cherchez-vous${NNBSP}?`) && !/ [;:!?]/.test(dar.text),
      `Darby Jean 1:38: ${JSON.stringify(dar?.text)}`,
    );
    await page.getByRole('button', { name: verseName(35) }).scrollIntoViewIfNeeded();
    await screenshot(page, 'typeset-darby-jean-1');

    // The words Darby adds stay in their brackets, in a quieter ink than the verse.
    await page.goto(`${origin}/jean/3`);
    await reader(page, 'Jean 3');
    const inks = await page.getByRole('button', { name: verseName(22) }).evaluate((row) => {
      const text = row.querySelector('[lang]');
      // The added words must be an element of their own whose whole text is « [avec lui] ». If
      // there is none, the ink is null and the check fails, rather than passing on a missing
      // element.
      const added = [...text.querySelectorAll('*')].find((e) => e.textContent === '[avec lui]');
      return { verse: getComputedStyle(text).color, added: added ? getComputedStyle(added).color : null };
    });
    assert(inks.added !== null && inks.added !== inks.verse, `added words’ ink: ${JSON.stringify(inks)}`);

    // A copy of Jean 3:16 is set as it is shown.
    await page.getByRole('button', { name: verseName(16) }).click();
    await page.getByRole('button', { name: 'Copier', exact: true }).click();
    await page.getByText('Verset copié').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copy must hold the typographic apostrophe and no plain one anywhere, its reference
    // included.
    assert(copied.includes('qu’il a donné') && !copied.includes("'"), `clipboard: ${copied}`);
    await page.getByRole('button', { name: 'Fermer' }).first().click();

    // Psaume 119:1 in the King James: its stanza letter does not turn the verse right to left.
    await page.goto(`${origin}/ps/119`);
    await reader(page, 'Psaumes 119');
    // Matches the button whichever edition is current, since only the end of its name is fixed.
    await page.getByRole('button', { name: /, changer de version$/ }).click();
    await page.getByRole('radio', { name: 'KJV', exact: true }).click();
    await page.getByRole('radio', { name: 'KJV', checked: true }).waitFor();
    await page.getByRole('button', { name: verseName(1) }).waitFor();
    const kjv = await verseText(page, 1);
    assert(
      kjv?.lang === 'en-US' && kjv.direction === 'ltr' && kjv.text.includes('in the way, who walk'),
      `King James Psaume 119:1: ${JSON.stringify(kjv)}`,
    );
    // The first match counts for each word, so « way » and the comma are those of « in the way,
    // who walk », the words checked just above.
    const [aleph, name, the, way, comma] = await wordBoxes(page, 1, ['א', 'ALEPH', 'the way', 'way', ',']);
    // One pixel of tolerance for fractional edges: a letter ending at 20.4 beside a name starting
    // at 20 still passes.
    assert(
      !aleph.missing && !name.missing && aleph.right <= name.left + 1,
      `the stanza letter first: ${JSON.stringify([aleph, name])}`,
    );
    // The line may break between the two words. The box of « the way » then starts on the upper
    // line and « way » has another top, which is accepted; on one line, « way » may not start left
    // of « the ».
    assert(
      way.top !== the.top || way.left >= the.left,
      `« the way » in order: ${JSON.stringify([the, way])}`,
    );
    // Read right to left, the comma would land on the other side of the word. It must be on the
    // same line and start where « way » ends, within a pixel.
    assert(
      comma.top === way.top && comma.left >= way.right - 1,
      `the comma after « way »: ${JSON.stringify([way, comma])}`,
    );
    await screenshot(page, 'typeset-kjv-psaume-119');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('« dieu monde » finds words where they begin: Marc 3:11 and its « immondes » are not listed', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await page.getByRole('radio', { name: 'Darby' }).click();
    const field = page.getByRole('textbox').first();
    await field.fill('dieu monde');
    const john = page.getByRole('button', { name: /^Jean 3[.:]16/ }).first();
    await john.waitFor({ timeout: 30_000 });
    // The count for Jean shows that the counts per book are in place. Without this wait, finding
    // no Marc could just mean that they had not come yet.
    await page.getByRole('button', { name: /^Jean \d+ résultats?$/ }).waitFor({ timeout: 30_000 });
    // Collects the labels made of a book name and its count, such as « Marc 1 résultat ».
    const counted = await page
      .getByRole('button', { name: /^\S.* \d+ résultats?$/ })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert(!counted.some((c) => c.startsWith('Marc ')), `Marc counted: ${counted.join(' · ')}`);
    assert((await page.getByRole('button', { name: /^Marc 3[.:]11/ }).count()) === 0, 'Marc 3:11 listed');
    await screenshot(page, 'typeset-search-dieu-monde');

    // With « * » the word is found inside others again.
    await field.fill('dieu *monde');
    await page.getByRole('button', { name: /^Marc \d+ résultats?$/ }).waitFor({ timeout: 30_000 });
    // Exactly one result is expected in Marc; pressing its count brings the verse itself into
    // reach.
    await page.getByRole('button', { name: 'Marc 1 résultat', exact: true }).click();
    const marc = page.getByRole('button', { name: /^Marc 3[.:]11/ });
    await marc.waitFor({ timeout: 30_000 });
    // An exact match finds an element whose whole text is « monde », so the word must have been
    // set apart from the letters around it.
    const mark = marc.getByText('monde', { exact: true }).first();
    const bg = await mark.evaluate((el) => getComputedStyle(el).backgroundColor);
    // This is the computed value of an element with no background, so any other colour counts as a
    // mark.
    assert(bg !== 'rgba(0, 0, 0, 0)', `« monde » inside « immondes » is marked: ${bg}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});

test('« À propos des textes » in Réglages: the three editions and the signs, in a modal sheet', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch();
  try {
    await page.setViewportSize({ width: 430, height: 900 });
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await page.getByRole('button', { name: /^À propos des textes, / }).click();
    const sheet = page.getByRole('dialog', { name: 'À propos des textes' });
    await sheet.waitFor({ timeout: 10_000 });
    // The whole line must be the name, a middle dot and four digits; the year itself is not
    // checked.
    for (const name of ['Darby', 'Louis Segond', 'King James'])
      await sheet.getByText(new RegExp(`^${name} · \\d{4}$`)).waitFor();
    for (const sign of ['✶Dieu', '✝Dieu', 'LORD']) await sheet.getByText(sign, { exact: true }).waitFor();
    await sheet.getByText(/le nom hébreu El,/).waitFor();
    await screenshot(page, 'about-texts');
    // Modal: the frame behind it cannot be reached, the focus is inside, and Escape closes it.
    const modal = await page.evaluate(() => ({
      behind: !!document.querySelector('[role="tab"]')?.closest('[inert]'),
      focus: !!document.activeElement?.closest('[aria-modal="true"]'),
    }));
    assert(modal.behind && modal.focus, `the sheet is modal: ${JSON.stringify(modal)}`);
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone from the page, not merely hidden, before looking for the tab
    // behind it.
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Réglages' }).waitFor();
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
