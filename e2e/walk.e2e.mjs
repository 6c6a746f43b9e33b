/*
 * Drives one browser page through the app as a newcomer would: home, reading, a favourite, a
 * return visit, settings, then the tabs in light and in dark. The steps form one chain over the
 * page's stored state, so the resume card, the streak and the favourites row depend on the chapter
 * opened and the verse marked before them. The clock is handed to the launch, ahead of the first
 * page load, which makes the date and the day's verse fixed texts to wait for.
 */
import {
  assert,
  clockAt,
  launch,
  pageColour,
  pickChapter,
  screenshot,
  startApp,
  test,
  verseName,
} from './harness.mjs';

// Tuesday 10 March 2026, 09:30 in the browser's time zone (UTC here): the day's verse is
// 1 Corinthiens 13:4.
const NOW = new Date('2026-03-10T09:30:00Z');
const VOTD_DARBY = 'L’amour use de longanimité';

/**
 * The scheme only names the pictures, as in tab-home-dark; the caller has to set the colours
 * first.
 */
async function shootTabs(page, scheme) {
  for (const [tab, name] of [
    ['Accueil', 'home'],
    ['Lire', 'read'],
    ['Recherche', 'search'],
    ['Favoris', 'fav'],
    ['Réglages', 'settings'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(350);
    await screenshot(page, `tab-${name}-${scheme}`);
  }
}

test('a new user walks the whole app with the clock fixed', async () => {
  const app = await startApp();
  const { context, page, errors } = await launch({ initScript: clockAt(NOW) });
  try {
    await page.goto(app.url);

    // Home: greeting, date, the day's verse in Darby.
    await page.getByText('BONJOUR').waitFor({ timeout: 60_000 });
    await page.getByText('mardi 10 mars').waitFor();
    await page.getByText(VOTD_DARBY, { exact: false }).waitFor({ timeout: 30_000 });
    await page.getByText('1 Corinthiens 13:4').first().waitFor();
    // count() does not wait, so this absence means something only after the waits above have shown
    // the home screen filled.
    assert((await page.getByText('Reprendre la lecture').count()) === 0, 'a new user has nothing to resume');

    // Read Romains 8, mark a verse as favourite, come back after a reload.
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByRole('button', { name: 'Jean 1', exact: true }).waitFor({ timeout: 30_000 });
    await pickChapter(page, 'Jean 1', 'Nouveau Testament', 'Romains', 8);
    await page.getByRole('button', { name: verseName(28) }).click();
    await page.getByRole('button', { name: 'Favori, ajouter aux favoris', exact: true }).click();
    await page.getByRole('button', { name: 'Fermer' }).first().click();
    // The next goto throws the running page away; the pause leaves it time to store the mark and
    // the place read, which the rest of the walk looks for.
    await page.waitForTimeout(900);
    // A fresh start at the app's own address (a reload would stay on the chapter being read).
    await page.goto(app.url);

    await page
      .getByRole('button', { name: /^Reprendre la lecture : Romains 8/ })
      .waitFor({ timeout: 30_000 });
    // Both starts fall on the same fixed day, so the streak stays at 1.
    await page.getByText('1 jour de suite').waitFor();

    await page.getByRole('tab', { name: 'Favoris' }).click();
    const favRow = page.getByText('mais nous savons que toutes choses travaillent', { exact: false }).first();
    await favRow.waitFor({ timeout: 20_000 });
    await favRow.click();
    await page.getByRole('button', { name: 'Romains 8', exact: true }).waitFor();

    // Settings: the counts, continuous reading, text size, dark mode.
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await page.getByText('Versets en favoris').waitFor();
    const continuous = page.getByRole('switch', { name: 'Lecture continue' });
    // Read first, so that the check holds whichever way the switch stands by default.
    const before = await continuous.getAttribute('aria-checked');
    await continuous.click();
    assert((await continuous.getAttribute('aria-checked')) !== before, 'continuous reading switches');
    await page.getByRole('button', { name: 'Augmenter la taille du texte' }).click();
    // Draws the reader once at the larger size, so that an error there lands in `errors`.
    await page.getByRole('tab', { name: 'Lire' }).click();
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await shootTabs(page, 'light');
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await page.getByRole('radio', { name: 'Sombre', exact: true }).click();
    await page.waitForTimeout(300);
    const bg = await pageColour(page);
    assert(bg === 'rgb(23, 20, 18)', `dark page colour, got ${bg}`);
    await shootTabs(page, 'dark');
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await app.close();
  }
});
