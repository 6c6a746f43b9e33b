// A corrected Bible text reaches a reader who has the app installed: an earlier export, built
// from other texts (the King James possessives without their space, another seed version), is
// used first; at the same address the new export then replaces the installed text at its first
// start, keeps the reader's highlight and says « Texte biblique mis à jour ».
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';

import { assert, launch, ROOT, screenshot, startApp, test, verseName } from './harness.mjs';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const YELLOW = 'rgb(247, 227, 155)';
const OLD_SEED = 424242424242;
// Shown with the typographic apostrophe, or the plain one the file holds.
const OLD_TEXT = /thy sons['’]wives/;
const NEW_TEXT = /thy sons['’] wives/;
const PACKAGED = /^bible\.([0-9a-f]{32})\.db$/;

/** The current export, rebuilt as an earlier one: its database made from the older texts. */
function earlierExport() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-earlier-'));
  fs.cpSync(path.join(ROOT, 'dist'), dir, { recursive: true });
  const assets = path.join(dir, 'assets', 'assets');
  const current = fs.readdirSync(assets).find((f) => PACKAGED.test(f));
  const oldHash = PACKAGED.exec(current)[1];
  const seed = fs
    .readFileSync(path.join(ROOT, 'features', 'bibleText', 'bibleSeed.ts'), 'utf8')
    .match(/= (\d+);/)[1];

  const file = path.join(dir, 'earlier.db');
  fs.copyFileSync(path.join(assets, current), file);
  const db = new Database(file);
  const changed = db
    .prepare(
      "UPDATE version_verses SET verse_text = replace(verse_text, 's'' ', 's''') WHERE version_id = 'kjv'",
    )
    .run().changes;
  db.prepare("UPDATE meta SET value = ? WHERE key = 'seed_version'").run(String(OLD_SEED));
  // That release had no checksums.
  db.prepare("DELETE FROM meta WHERE key = 'text_digest'").run();
  db.exec('VACUUM');
  db.close();
  assert(changed > 200, `the earlier text differs in ${changed} verses`);

  const bytes = fs.readFileSync(file);
  const newHash = createHash('md5').update(bytes).digest('hex');
  for (const f of fs.readdirSync(assets).filter((f) => f.startsWith(`bible.${oldHash}`))) {
    fs.rmSync(path.join(assets, f), { recursive: true, force: true });
  }
  fs.renameSync(file, path.join(assets, `bible.${newHash}.db`));

  const jsDir = path.join(dir, '_expo/static/js/web');
  const bundle = fs.readdirSync(jsDir).find((f) => /^index-[0-9a-f]{32}\.js$/.test(f));
  const code = fs.readFileSync(path.join(jsDir, bundle), 'utf8');
  assert(code.includes(seed), 'the bundle carries the seed version');
  const earlier = code.split(oldHash).join(newHash).split(seed).join(String(OLD_SEED));
  const name = `index-${createHash('md5').update(earlier).digest('hex')}.js`;
  fs.writeFileSync(path.join(jsDir, name), earlier);
  fs.rmSync(path.join(jsDir, bundle));
  const html = path.join(dir, 'index.html');
  fs.writeFileSync(html, fs.readFileSync(html, 'utf8').replace(bundle, name));
  const tsx = path.join(ROOT, 'node_modules/.bin/tsx');
  execFileSync(tsx, [path.join(ROOT, 'scripts/buildFirstVisit.ts'), dir], { stdio: 'pipe' });
  execFileSync(tsx, [path.join(ROOT, 'scripts/buildServiceWorker.ts'), dir], { stdio: 'pipe' });
  return dir;
}

const verse = (page, n) => page.getByRole('button', { name: verseName(n) });

async function openGenesis6(page, url) {
  await page.goto(new URL('genese/6/18', url).href);
  await verse(page, 18).waitFor({ timeout: 60_000 });
}

const completed = (page) =>
  page.waitForFunction(() => performance.getEntriesByName('ostiva:search-column-ready').length > 0, null, {
    timeout: 120_000,
  });

test('an installed earlier text is replaced at the next start, the highlight kept, and it is said', async () => {
  const earlier = earlierExport();
  let app = await startApp({ dist: earlier });
  const port = app.port;
  const run = await launch();
  try {
    await openGenesis6(run.page, app.url);
    await run.page.getByRole('button', { name: 'Darby, changer de version' }).click();
    await run.page.getByRole('radio', { name: 'KJV', exact: true }).click();
    await run.page.getByText(OLD_TEXT).first().waitFor({ timeout: 30_000 });
    await verse(run.page, 18).click();
    await run.page.getByRole('button', { name: 'Surligner en jaune' }).click();
    await run.page.getByRole('button', { name: 'Fermer' }).first().click();
    await run.page.waitForFunction(() => (localStorage.getItem('ostiva:v1') ?? '').includes('"gen:6:18"'));
    await completed(run.page);
    await app.close();

    // The new export at the same address: the page still runs the earlier one until it reloads
    // into the new version.
    app = await startApp({ port });
    await run.page.reload();
    await verse(run.page, 18).waitFor({ timeout: 60_000 });
    await run.page.getByText('Une nouvelle version d’Ostiva est prête.').waitFor({ timeout: 60_000 });
    await run.page.getByRole('button', { name: 'Recharger', exact: true }).click();
    await run.page.getByText('Texte biblique mis à jour').waitFor({ timeout: 120_000 });
    await screenshot(run.page, 'text-updated');
    await run.page.getByText(NEW_TEXT).first().waitFor({ timeout: 30_000 });
    assert((await run.page.getByText(OLD_TEXT).count()) === 0, 'the earlier text is gone');
    const bg = await verse(run.page, 18).evaluate((el) => getComputedStyle(el).backgroundColor);
    assert(bg === YELLOW, `the highlight is kept (${bg})`);

    // The next start opens the new text as it is, and says nothing.
    await run.page.reload();
    await run.page.getByText(NEW_TEXT).first().waitFor({ timeout: 60_000 });
    await run.page.waitForTimeout(1500);
    assert((await run.page.getByText('Texte biblique mis à jour').count()) === 0, 'said once');
    assert(run.errors.length === 0, `page errors: ${run.errors.join('; ')}`);
  } finally {
    await run.context.close();
    await app.close();
    fs.rmSync(earlier, { recursive: true, force: true });
  }
});
