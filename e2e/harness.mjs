// A small end-to-end harness: the web export served on localhost, driven in Debian's Chromium
// through playwright-core, with a persistent profile (a fresh profile's storage is much slower).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { serve } = require('../scripts/serve.js');

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const OUTPUT = path.join(ROOT, 'test-output', 'e2e');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (fs.existsSync(p)) return p;
  }
  throw new Error('Chromium introuvable : installer le paquet chromium ou définir CHROMIUM_PATH');
}

/**
 * Serves an export folder; `port` 0 picks a free one, another port serves at a known address.
 * `pace` (bits per second) sends the compressed Bible no faster than that, as a phone's link
 * does: the browser then holds only what has come, and a cut leaves the rest unsent.
 */
export async function startApp({ dist = path.join(ROOT, 'dist'), port = 0, pace = 0 } = {}) {
  const { server, url } = await serve(dist, port);
  // Every answer of the server, as "status path": `served` once sent whole, `begun` as soon as
  // its head is written (a long answer may be under way, or cut, long before it is sent whole).
  const served = [];
  const begun = [];
  // Ahead of the server's own handler, which writes the head.
  server.prependListener('request', (req, res) => {
    const writeHead = res.writeHead;
    res.writeHead = function (status, ...rest) {
      begun.push(`${status} ${req.url}`);
      return writeHead.call(this, status, ...rest);
    };
    res.on('finish', () => served.push(`${res.statusCode} ${req.url}`));
    if (pace > 0 && /\.texts\.gz$/.test(req.url)) paced(res, pace);
  });
  return {
    url,
    port: server.address().port,
    served,
    begun,
    /** Cuts every connection now, answers under way included, as a lost network does. */
    cut: () => server.closeAllConnections(),
    close: () =>
      new Promise((r) => {
        server.close(r);
        // A kept-alive connection of the browser would hold the port.
        server.closeAllConnections();
      }),
  };
}

/**
 * Holds each piece piped into `res` for the time it takes at `bits` per second: the piece is
 * written, and the stream asked for the next one only then (the socket's own "drain", which
 * comes at once on loopback, is kept from it).
 */
function paced(res, bits) {
  const write = res.write;
  const emit = res.emit;
  let timer = null;
  res.on('close', () => clearTimeout(timer));
  res.emit = function (event, ...args) {
    return event === 'drain' ? false : emit.call(this, event, ...args);
  };
  res.write = function (chunk, ...rest) {
    write.call(this, chunk, ...rest);
    timer = setTimeout(
      () => {
        if (!res.destroyed) emit.call(res, 'drain');
      },
      (chunk.length * 8 * 1000) / bits,
    );
    return false;
  };
}

// The profile folders made here, removed once every run has ended (a later launch may reuse one).
const profiles = [];
function madeProfile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-e2e-'));
  profiles.push(dir);
  return dir;
}

/** A browser with its own profile folder; `profile` may be reused to keep storage between launches. */
export async function launch({ profile, colorScheme = 'light', initScript } = {}) {
  const dir = profile ?? madeProfile();
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    colorScheme,
    viewport: { width: 400, height: 820 },
    locale: 'fr-FR',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  if (initScript) await context.addInitScript(initScript);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, profile: dir, errors };
}

export async function screenshot(page, name) {
  fs.mkdirSync(OUTPUT, { recursive: true });
  const file = path.join(OUTPUT, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

const tests = [];
/** Registers a run; E2E_ONLY, when set, keeps only the runs whose name contains it. */
export function test(name, fn) {
  const only = process.env.E2E_ONLY;
  if (!only || name.includes(only)) tests.push({ name, fn });
}

/**
 * How many runs go side by side: each has its own server, browser and profile, so they share
 * nothing but the machine; a quarter of its cores each, two or three at most. E2E_JOBS sets it.
 */
export function jobCount() {
  const asked = Number(process.env.E2E_JOBS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(3, Math.floor((os.availableParallelism?.() ?? os.cpus().length) / 4)));
}

export async function runAll(jobs = jobCount()) {
  let passed = 0;
  let failed = 0;
  let next = 0;
  const worker = async () => {
    while (next < tests.length) {
      const t = tests[next++];
      const t0 = Date.now();
      try {
        await t.fn();
        passed++;
        console.log(`  ✓ ${t.name} (${Date.now() - t0} ms)`);
      } catch (e) {
        failed++;
        console.log(
          `  ✗ ${t.name}\n    ${String(e && e.stack ? e.stack : e)
            .split('\n')
            .join('\n    ')}`,
        );
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, tests.length) }, worker));
  for (const dir of profiles.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  return { passed, failed };
}

export function assert(cond, message) {
  if (!cond) throw new Error(message);
}

/** The first painted background of the page: the app's page colour. */
/** Reads a value until it passes its check (layout that settles after a change): returns it, or
 * fails with the last value read. */
export async function settled(read, ok, what, timeout = 30_000) {
  const end = Date.now() + timeout;
  let value;
  for (;;) {
    value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export function pageColour(page) {
  return page.evaluate(() => {
    const el = [...document.querySelectorAll('#root div')].find(
      (d) => getComputedStyle(d).backgroundColor !== 'rgba(0, 0, 0, 0)',
    );
    return el ? getComputedStyle(el).backgroundColor : '';
  });
}

/**
 * An init script that sets the page's clock to `time` at load and lets it run on from there, so
 * dates are fixed while animations and timers keep their pace.
 */
export function clockAt(time) {
  return `(() => {
    const RealDate = Date;
    const offset = ${time.getTime()} - RealDate.now();
    class ShiftedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...args);
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    window.Date = ShiftedDate;
  })();`;
}

/**
 * Opens a chapter through the book picker, from the reader whose top bar reads `current` (or
 * whose title is the locator given). The testament is no longer a step of the picker; it stays
 * for the callers that name it.
 */
export async function pickChapter(page, current, _testament, bookName, chapter) {
  const title =
    typeof current === 'string' ? page.getByRole('button', { name: current, exact: true }) : current;
  await title.click();
  await page.getByRole('button', { name: 'Retour à la liste des livres' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${bookName}, \\d+ chapitres?$`) })
    .first()
    .click();
  await page.getByRole('button', { name: `Chapitre ${chapter}`, exact: true }).click();
  await page
    .getByRole('button', { name: `${bookName} ${chapter}`, exact: true })
    .waitFor({ timeout: 20_000 });
}

/**
 * The reader's title while it shows its start place: John 1 may still turn into the chapter last
 * read (`reopened`) at any moment, as the positions kept here or brought by a sync come in, so
 * the title is pressed whichever of the two it reads.
 */
export const startTitle = (page, reopened) =>
  page
    .getByRole('button', { name: 'Jean 1', exact: true })
    .or(page.getByRole('button', { name: reopened, exact: true }))
    .first();

/**
 * Opens the reader's tab on `bookName chapter`: a first start opens Jean 1 and the chapter is
 * picked from there; a later start may have reopened it already, as the chapter last read.
 */
export async function readerAt(page, bookName, chapter, timeout = 60_000) {
  await page.getByRole('tab', { name: 'Lire' }).click();
  const wanted = page.getByRole('button', { name: `${bookName} ${chapter}`, exact: true });
  const first = page.getByRole('button', { name: 'Jean 1', exact: true });
  await wanted.or(first).first().waitFor({ timeout });
  if (await wanted.isVisible()) return;
  await pickChapter(page, startTitle(page, `${bookName} ${chapter}`), '', bookName, chapter);
}

/** A long press with the mouse: down, held past the long-press delay, up. */
export async function longPress(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The name of the reader row of verse `n`: its number, then its text and marks. */
export const verseName = (n) => new RegExp(`^${n} (?!.*, livre (précédent|suivant)$)`);
