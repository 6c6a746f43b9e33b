// Two browser profiles are two devices syncing through one WebDAV folder: Debian's rclone serves it
// on loopback, behind a small proxy that adds the CORS headers a web page needs and can stop the
// server in the middle of a sync.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  assert,
  launch,
  longPress,
  pickChapter,
  screenshot,
  startApp,
  startTitle,
  test,
  verseName,
} from './harness.mjs';

/**
 * The same name and password start rclone and are typed into the settings form by connect, so both
 * sides change together.
 */
const USER = 'anne';
const PASSWORD = 'mot-de-passe-e2e';
/**
 * Compared as a string with the computed style, so it has to keep the browser's own spelling: rgb,
 * commas and spaces.
 */
const YELLOW = 'rgb(247, 227, 155)';

/**
 * Listening on port 0 lets the system choose a port. The probe is closed before the number is
 * given out, since rclone could not bind the port while it is held. The number is then kept, so
 * that a restarted server comes back where the proxy looks for it.
 */
const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** Waits for cond, polling; a bounded number of tries. */
async function poll(cond, what, tries = 300, pause = 200) {
  // With the defaults, 300 tries and 200 ms pauses give about 60 seconds, plus the time cond
  // itself takes.
  for (let i = 0; i < tries; i++) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, pause));
  }
  throw new Error(`never: ${what}`);
}

async function startDav(dir, port) {
  const child = spawn(
    'rclone',
    ['serve', 'webdav', dir, '--addr', `127.0.0.1:${port}`, '--user', USER, '--pass', PASSWORD],
    { stdio: 'ignore' },
  );
  // Listening from the start means an exit is never missed. The promise stays settled, so a second
  // stop on the same server returns at once.
  const exited = new Promise((r) => child.once('exit', r));
  await poll(
    () =>
      new Promise((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.end();
          resolve(true);
        });
        // A refused connection counts as "not yet" rather than as a failure, so poll tries again:
        // 150 tries 100 ms apart, about 15 seconds.
        socket.on('error', () => resolve(false));
      }),
    'rclone answering',
    150,
    100,
  );
  return {
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Starts the proxy on a port of its own in front of davPort. The test steers it through the
 * returned state: a function put in onMove holds back the next MOVE until its promise settles.
 */
function startProxy(davPort) {
  const state = { onMove: null, methods: [] };
  const server = http.createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'GET, PUT, DELETE, PROPFIND, MKCOL, MOVE, OPTIONS',
      'Access-Control-Allow-Headers':
        'Authorization, Depth, Content-Type, Destination, Overwrite, Cache-Control',
      'Access-Control-Expose-Headers': 'ETag',
    };
    // Browsers send a preflight without credentials, and a server that asks for a password would
    // refuse it. It is answered here and never reaches rclone.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    state.methods.push(req.method);
    const forward = () => {
      const up = http.request(
        { host: '127.0.0.1', port: davPort, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode, { ...answer.headers, ...cors });
          answer.pipe(res);
        },
      );
      // The server is down: a gateway's answer, as a reverse proxy in front of it gives.
      up.on('error', () => {
        // The status line can be sent only once; if an answer had already begun, it is just ended.
        if (!res.headersSent) res.writeHead(502, cors);
        res.end();
      });
      // The request body is left unread until this point, so forward can run late, after a hook,
      // and still pass on the whole body.
      req.pipe(up);
    };
    if (req.method === 'MOVE' && state.onMove) {
      const hook = state.onMove;
      // Cleared before the hook runs, so it serves one MOVE only; the moves of later syncs go
      // straight through.
      state.onMove = null;
      // The MOVE is forwarded only once the hook is done. When the hook stops rclone, the forward
      // finds nobody listening and the page gets the 502.
      void hook().then(forward);
      return;
    }
    forward();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        state,
        close: () =>
          new Promise((r) => {
            // close waits for open connections to end, and a browser keeps some alive; dropping
            // them lets the callback come.
            server.close(r);
            server.closeAllConnections();
          }),
      }),
    ),
  );
}

const verse = (page, n) => page.getByRole('button', { name: verseName(n) });
const background = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** What the device files in the folder hold, as text. */
const folderText = (dir) => {
  const folder = path.join(dir, 'Ostiva', 'appareils');
  // Before the first successful sync there is no folder. Empty text lets a polled search simply
  // fail and be tried again, where readdirSync would throw.
  if (!fs.existsSync(folder)) return '';
  return fs
    .readdirSync(folder)
    .filter((n) => n.endsWith('.json'))
    .map((n) => fs.readFileSync(path.join(folder, n), 'utf8'))
    .join('\n');
};

/**
 * Returns right after the click without waiting for an outcome, because the test uses it for a
 * refused page, a wrong password and a good one. Each caller waits for its own message.
 */
async function connect(page, address, password) {
  await page.getByRole('tab', { name: 'Réglages' }).click();
  await page.getByRole('textbox', { name: 'Adresse du dossier' }).fill(address);
  await page.getByRole('textbox', { name: 'Identifiant' }).fill(USER);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
  await page.getByRole('button', { name: 'Connecter' }).click();
}

/**
 * Asks for a sync and does not wait for its end. It leaves the page on the settings tab, so
 * whoever reads a verse next must go back to the chapter.
 */
async function syncNow(page) {
  await page.getByRole('tab', { name: 'Réglages' }).click();
  const button = page.getByRole('button', { name: 'Synchroniser maintenant' });
  await button.waitFor();
  await button.click();
}

/** Syncs by hand until the condition holds on the page. */
async function syncUntil(page, cond, what) {
  // At most 20 rounds, each with a fresh sync and 700 ms for it to work before the condition is
  // tried. The condition may move to another tab, since syncNow returns to the settings by itself.
  for (let i = 0; i < 20; i++) {
    await syncNow(page);
    await page.waitForTimeout(700);
    if (await cond()) return;
  }
  throw new Error(`never after syncs: ${what}`);
}

async function openJohn3(page) {
  await page.getByRole('tab', { name: 'Lire' }).click();
  const start = page.getByRole('button', { name: 'Jean 1', exact: true });
  const there = page.getByRole('button', { name: 'Jean 3', exact: true });
  // Either title may be showing, depending on where this profile was left. With first, the wait
  // also holds if both match, which Playwright would otherwise reject.
  await start.or(there).first().waitFor({ timeout: 60_000 });
  // A mark synced from the other profile brings its reading position, which may reopen Jean 3
  // by itself while Jean 1 is still shown.
  if (!(await there.isVisible())) await pickChapter(page, startTitle(page, 'Jean 3'), '', 'Jean', 3);
  await verse(page, 16).waitFor();
}

/**
 * Needs Jean 3 already open. A long press selects the verse, and the count « 1 verset » shows that
 * the selection took before Note is pressed.
 */
async function writeNote(page, n, text) {
  await longPress(page, verse(page, n));
  await page.getByText('1 verset', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Note', exact: true }).click();
  await page.getByRole('textbox', { name: `Note sur Jean 3:${n}` }).fill(text);
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  // The note's own button on the verse shows that the note has reached the page, so callers can
  // move on.
  await page.getByRole('button', { name: `Note du verset ${n}` }).waitFor();
}

/**
 * Opens the chapter itself, so it can serve as a condition right after a sync. The sheet is closed
 * again, or it would stay over the page for the next step.
 */
async function noteText(page, n) {
  await openJohn3(page);
  await page.getByRole('button', { name: `Note du verset ${n}` }).click();
  const field = page.getByRole('textbox', { name: `Note sur Jean 3:${n}` });
  const text = await field.inputValue();
  await page.getByRole('button', { name: 'Fermer' }).first().click();
  return text;
}

test('two profiles through one WebDAV folder: marks travel both ways, a wrong password changes nothing, a server stopped mid-sync or while notes change loses nothing', async () => {
  const app = await startApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-dav-'));
  const davPort = await freePort();
  // Replaced at each restart, so that the cleanup stops the server running last.
  let dav = await startDav(dir, davPort);
  const proxy = await startProxy(davPort);
  const a = await launch();
  const b = await launch();
  try {
    await a.page.goto(app.url);
    await b.page.goto(app.url);

    // The server reached without the proxy sends no CORS headers: said, with how a Nextcloud
    // administrator allows the page.
    await connect(a.page, `http://127.0.0.1:${davPort}/`, PASSWORD);
    const cors = a.page.getByText(/n’autorise pas cette page/);
    await cors.waitFor();
    const told = await cors.textContent();
    // The message has to name the page's origin (scheme, host and port, without a path), as that
    // is what a server is told to allow.
    assert(told.includes(new URL(app.url).origin) && told.includes('Nextcloud'), `CORS: ${told}`);
    assert(!fs.existsSync(path.join(dir, 'Ostiva')), 'no folder made when the page is not allowed');
    await screenshot(a.page, 'sync-cors');

    // A wrong password: said plainly, and nothing made in the folder.
    await connect(a.page, proxy.url, 'faux');
    await a.page.getByText('Identifiant ou mot de passe refusé par le serveur.').waitFor();
    assert(!fs.existsSync(path.join(dir, 'Ostiva')), 'no folder made with a refused password');
    await screenshot(a.page, 'sync-refused');

    // Only the password is typed again: the address and the name are still in the form after the
    // refusal.
    await a.page.getByRole('textbox', { name: 'Mot de passe' }).fill(PASSWORD);
    await a.page.getByRole('button', { name: 'Connecter' }).click();
    await a.page.getByText('Synchronisé', { exact: true }).waitFor();
    await screenshot(a.page, 'sync-connected');

    // A mark made on the first appears on the second.
    await openJohn3(a.page);
    await verse(a.page, 16).click();
    await a.page.getByRole('button', { name: 'Surligner en jaune' }).click();
    await a.page.getByRole('button', { name: 'Fermer' }).first().click();
    // No sync is asked for by hand here, so the mark has to reach the folder by itself within
    // poll's 60 seconds.
    await poll(() => folderText(dir).includes('"jean:3:16":"yellow"'), 'the mark in the folder');

    await connect(b.page, proxy.url, PASSWORD);
    await b.page.getByText('Synchronisé', { exact: true }).waitFor();
    await openJohn3(b.page);
    await poll(
      async () => (await background(verse(b.page, 16))) === YELLOW,
      'the mark on the second profile',
    );

    // Removed on the second, gone on the first.
    await verse(b.page, 16).click();
    await b.page.getByRole('button', { name: 'Effacer le surlignage' }).click();
    await b.page.getByRole('button', { name: 'Fermer' }).first().click();
    await syncNow(b.page);
    await syncUntil(
      a.page,
      async () => {
        // syncNow has left this page on the settings tab, so the chapter is opened again before
        // its colour is read.
        await openJohn3(a.page);
        return (await background(verse(a.page, 16))) !== YELLOW;
      },
      'the removal on the first profile',
    );

    // The server stopped in the middle of a sync (its file written, not yet moved in place), then back.
    await openJohn3(a.page);
    await verse(a.page, 17).click();
    await a.page.getByRole('button', { name: 'Surligner en vert' }).click();
    await a.page.getByRole('button', { name: 'Fermer' }).first().click();
    let stopped = false;
    proxy.state.onMove = async () => {
      await dav.stop();
      // Set only after rclone has exited, so the poll below cannot pass while the server still
      // runs.
      stopped = true;
    };
    await syncNow(a.page);
    await poll(() => stopped, 'the server stopped at the move');
    await a.page.getByRole('alert').waitFor();
    await screenshot(a.page, 'sync-server-stopped');
    // The same port and the same folder: the proxy needs no change, and whatever was written
    // before the stop is still there.
    dav = await startDav(dir, davPort);
    // The green is read from the first profile instead of being written as a constant; the second
    // profile must then show exactly this colour.
    const green = await (async () => {
      await openJohn3(a.page);
      return background(verse(a.page, 17));
    })();
    await syncUntil(
      a.page,
      async () => folderText(dir).includes('"jean:3:17":"green"'),
      'the first file written',
    );
    await syncUntil(
      b.page,
      async () => {
        await openJohn3(b.page);
        return (await background(verse(b.page, 17))) === green;
      },
      'the green mark on the second profile',
    );

    // A note edited on both while the server is stopped keeps both texts.
    await dav.stop();
    await openJohn3(a.page);
    await writeNote(a.page, 18, 'Écrit sur le premier appareil.');
    await openJohn3(b.page);
    // Written after the first profile's note. The order matters, since the final check expects the
    // later text on top.
    await writeNote(b.page, 18, 'Écrit sur le second appareil.');
    await syncNow(a.page);
    await syncNow(b.page);
    dav = await startDav(dir, davPort);
    // The first note must be in the folder before the second profile is asked to sync, so that
    // this one has another text to join to its own.
    await syncUntil(a.page, async () => folderText(dir).includes('premier appareil'), 'the first note sent');
    await syncUntil(
      b.page,
      async () => (await noteText(b.page, 18)).includes('premier appareil'),
      'both texts on the second profile',
    );
    await syncUntil(
      a.page,
      async () => (await noteText(a.page, 18)).includes('second appareil'),
      'both texts on the first profile',
    );
    const onA = await noteText(a.page, 18);
    const onB = await noteText(b.page, 18);
    assert(onA === onB, `the same note on both: ${onA} | ${onB}`);
    assert(
      /^Écrit sur le second appareil\.\n\n— Texte de l’autre appareil \(.+\)\u202f:\nÉcrit sur le premier appareil\.$/.test(
        onA,
      ),
      `both texts, the later first: ${onA}`,
    );
    assert(!folderText(dir).includes(PASSWORD), 'the password never in the folder');
    assert(
      a.errors.length === 0 && b.errors.length === 0,
      `page errors: ${[...a.errors, ...b.errors].join('; ')}`,
    );
  } finally {
    await a.context.close();
    await b.context.close();
    await proxy.close();
    // Also reached when the test fails while the server is down; stopping it again does no harm.
    await dav.stop();
    await app.close();
  }
});
