// The web export's service worker on a phone's connection (Chromium's network emulation, applied
// to the service worker as to the page): how long its install takes on a first visit (it keeps
// every file of the app while the Bible downloads), when it is active (the app then reopens
// without network) and when « Préparation de la Bible hors ligne » goes; then how long an update
// whose files are all unchanged takes to install. An earlier export in dist-before/ is measured
// in the same run. BENCH_RUNS visits each (3 by default), medians.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from './browser';

const { serve } = require('../scripts/serve.js') as {
  serve(root: string, port: number): Promise<{ server: import('node:http').Server; url: string }>;
};

const DIST = process.env.BENCH_DIST ?? path.join(__dirname, '..', 'dist');
const DIST_BEFORE = process.env.BENCH_DIST_BEFORE ?? path.join(__dirname, '..', 'dist-before');

const LINKS = [
  { label: '9 Mbit/s, 85 ms', down: 9e6, latency: 85 },
  { label: '1.6 Mbit/s, 150 ms', down: 1.6e6, latency: 150 },
] as const;
type Link = (typeof LINKS)[number];

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Figures {
  /** From the worker found installing to installed, on the first visit. */
  installMs: number;
  /** From the start of the visit until the worker is active. */
  activeMs: number;
  /** From the start of the visit until « Préparation… » is no longer shown. */
  readyMs: number;
  /** The install of an update whose files are all unchanged. */
  updateMs: number;
}

const conditions = (link: Link) => ({
  offline: false,
  latency: link.latency,
  downloadThroughput: link.down / 8,
  uploadThroughput: 750e3 / 8,
});

/** Throttles the page and every worker it starts, its service worker included, from their start. */
async function emulate(context: BrowserContext, page: Page, link: Link): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions(link));
  cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string } }) => {
    let id = 0;
    const send = (method: string, params: object = {}) =>
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId: e.sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        })
        .catch(() => undefined);
    void (async () => {
      if (e.targetInfo.type === 'service_worker' || e.targetInfo.type === 'worker') {
        await send('Network.enable');
        await send('Network.emulateNetworkConditions', conditions(link));
      }
      await send('Runtime.runIfWaitingForDebugger');
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

// Notes, in the page, when its registration's worker is found installing and each state it
// reaches (page time, from the start of the visit).
const WATCH_WORKER = `(() => {
  const times = (window.__sw = {});
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    return register.apply(this, args).then((r) => {
      const watch = (w) => {
        if (!w) return;
        times.found ??= performance.now();
        w.addEventListener('statechange', () => (times[w.state] ??= performance.now()));
      };
      watch(r.installing);
      r.addEventListener('updatefound', () => watch(r.installing));
      return r;
    });
  };
})();`;

/** The export folder again, its files linked rather than copied, with a sw.js of other bytes. */
function rebuiltCopy(dist: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-sw-'));
  const link = (from: string, to: string) => {
    for (const e of fs.readdirSync(from, { withFileTypes: true })) {
      const src = path.join(from, e.name);
      const dst = path.join(to, e.name);
      if (e.isDirectory()) {
        fs.mkdirSync(dst);
        link(src, dst);
      } else if (path.relative(dist, src) === 'sw.js') {
        fs.writeFileSync(dst, fs.readFileSync(src, 'utf8') + '\n// rebuilt\n');
      } else fs.linkSync(src, dst);
    }
  };
  link(dist, dir);
  return dir;
}

async function visit(dist: string, link: Link): Promise<Figures> {
  const first = await serve(dist, 0);
  const url = first.url;
  let server = first.server;
  const port = Number(new URL(url).port);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-sw-profile-'));
  const rebuilt = rebuiltCopy(dist);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 400, height: 820 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await emulate(context, page, link);
    await page.addInitScript(WATCH_WORKER);
    await page.goto(new URL('jean/1', url).href);
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { __sw?: Record<string, number> }).__sw;
        return !!t?.activated && !document.querySelector('[aria-label^="Préparation de la Bible"]');
      },
      undefined,
      { polling: 100, timeout: 600_000 },
    );
    const readyMs = await page.evaluate(() => performance.now());
    const sw = await page.evaluate(() => (window as unknown as { __sw: Record<string, number> }).__sw);

    // The same files under a new sw.js: the update that follows a rebuild with nothing changed.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    ({ server } = await serve(rebuilt, port));
    const updateMs = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      if (!r) return NaN;
      return new Promise<number>((resolve) => {
        r.addEventListener('updatefound', () => {
          const t0 = performance.now();
          const w = r.installing!;
          w.addEventListener('statechange', () => {
            if (w.state === 'installed') resolve(performance.now() - t0);
            else if (w.state === 'redundant') resolve(NaN);
          });
        });
        void r.update();
      });
    });
    return { installMs: sw.installed - sw.found, activeMs: sw.activated, readyMs, updateMs };
  } finally {
    await context.close();
    server.closeAllConnections();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
    fs.rmSync(rebuilt, { recursive: true, force: true });
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ manque : npm run export:web');
  const before = fs.existsSync(path.join(DIST_BEFORE, 'index.html'));
  const targets = [
    ...(before ? [{ dist: DIST_BEFORE, label: 'before' }] : []),
    { dist: DIST, label: before ? 'after' : 'now' },
  ];
  for (const link of LINKS) {
    for (const t of targets) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await visit(t.dist, link));
      const m = (k: keyof Figures) => median(runs.map((r) => r[k]));
      console.log(
        `${t.label.padEnd(6)} ${link.label}: service worker installed in ${s(m('installMs'))} on a first visit, active at ${s(m('activeMs'))}, preparation gone at ${s(m('readyMs'))}; an update with nothing changed installed in ${s(m('updateMs'))} (median of ${RUNS})`,
      );
    }
  }
}
