// A new reader's very first visit of the web export on a phone's connection (Chromium's network
// emulation; the export served with gzip for text types, as static hosts do), with the CPU at
// full speed and slowed four times: time to the first verse of Jean 1, the bytes received
// before it, the time until the Bible database is complete on the device, and until the
// preparation for offline use is no longer shown. An earlier export in dist-before/ is measured
// in the same run. BENCH_RUNS visits each (3 by default), medians.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { chromium } from 'playwright-core';
import { precacheList } from '../scripts/buildServiceWorker';
import { chromiumPath } from './browser';

const { serve } = require('../scripts/serve.js') as {
  serve(root: string, port: number): Promise<{ server: import('node:http').Server; url: string }>;
};

// Other folders may be named (BENCH_DIST, BENCH_DIST_BEFORE), to measure exports kept aside.
const DIST = process.env.BENCH_DIST ?? path.join(__dirname, '..', 'dist');
const DIST_BEFORE = process.env.BENCH_DIST_BEFORE ?? path.join(__dirname, '..', 'dist-before');

const LINKS = [
  { label: '9 Mbit/s, 85 ms', down: 9e6, latency: 85, goalMs: 4000, goalBytes: 4e6 },
  { label: '1.6 Mbit/s, 150 ms', down: 1.6e6, latency: 150, goalMs: 12000, goalBytes: null },
] as const;

const FIRST_VERSE = 'Au commencement était la Parole';

const CPU_RATES = [1, 4] as const;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Visit {
  firstVerseMs: number;
  bytesBefore: number;
  completeMs: number;
  /** Until « Préparation de la Bible hors ligne » is no longer shown. */
  readyMs: number;
  bytesTotal: number;
}

async function firstVisit(dist: string, link: (typeof LINKS)[number], cpu: number): Promise<Visit> {
  const { server, url } = await serve(dist, 0);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-first-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 400, height: 820 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.latency,
      downloadThroughput: link.down / 8,
      uploadThroughput: 750e3 / 8,
    });
    // Bytes as the network delivered them (compressed where they came compressed), from the page
    // and from its workers (the storage worker fetches its WebAssembly itself).
    let received = 0;
    const reported = new Map<string, number>();
    const onNetwork = (method: string, e: { requestId: string; encodedDataLength: number }) => {
      if (method === 'Network.dataReceived') {
        received += e.encodedDataLength;
        reported.set(e.requestId, (reported.get(e.requestId) ?? 0) + e.encodedDataLength);
      } else if (method === 'Network.loadingFinished') {
        // Headers, and bodies not reported piecewise, arrive with the end of their request.
        received += Math.max(0, e.encodedDataLength - (reported.get(e.requestId) ?? 0));
      }
    };
    cdp.on('Network.dataReceived', (e) => onNetwork('Network.dataReceived', e));
    cdp.on('Network.loadingFinished', (e) => onNetwork('Network.loadingFinished', e));
    cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string } }) => {
      if (e.targetInfo.type !== 'worker') return;
      const message = JSON.stringify({ id: 1, method: 'Network.enable' });
      cdp.send('Target.sendMessageToTarget', { sessionId: e.sessionId, message }).catch(() => undefined);
    });
    cdp.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
      const m = JSON.parse(e.message) as {
        method?: string;
        params?: { requestId: string; encodedDataLength: number };
      };
      if (m.method && m.params)
        onNetwork(`${m.method}`, { ...m.params, requestId: `${e.sessionId}:${m.params.requestId}` });
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    const t0 = Date.now();
    await page.goto(new URL('jean/1', url).href);
    await page.waitForFunction((t) => document.body.innerText.includes(t), FIRST_VERSE, {
      polling: 'raf',
      timeout: 300_000,
    });
    const firstVerseMs = Date.now() - t0;
    const bytesBefore = received;
    // A build that makes the copy in the background marks its end (its first chapter may show
    // before the copy's progress does); an older one had it complete before the first verse.
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('ostiva:bible-complete').length > 0 ||
        (performance.getEntriesByName('ostiva:db-install').length > 0 &&
          !document.querySelector('[aria-label^="Préparation de la Bible"]')),
      undefined,
      { polling: 100, timeout: 600_000 },
    );
    const mark = await page.evaluate(
      () => performance.getEntriesByName('ostiva:bible-complete')[0]?.startTime ?? null,
    );
    const navStart = await page.evaluate(() => performance.timeOrigin);
    const completeMs = mark === null ? firstVerseMs : Math.max(firstVerseMs, navStart + mark - t0);
    // « Préparation… » gone: the copy installed, and (where the build waits for it) the offline
    // copy of the app's files made.
    await page.waitForFunction(
      () => !document.querySelector('[aria-label^="Préparation de la Bible"]'),
      undefined,
      {
        polling: 100,
        timeout: 600_000,
      },
    );
    const readyMs = Date.now() - t0;
    return { firstVerseMs, bytesBefore, completeMs, readyMs, bytesTotal: received };
  } finally {
    await context.close();
    server.close();
    server.closeAllConnections();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

// As scripts/serve.js sends them.
const SERVED_GZIP = new Set(['.html', '.js', '.json', '.css', '.svg', '.webmanifest', '.wasm', '.ttf']);

function servedBytes(dist: string, file: string): number {
  const full = path.join(dist, file);
  return SERVED_GZIP.has(path.extname(file))
    ? zlib.gzipSync(fs.readFileSync(full), { level: 6 }).length
    : fs.statSync(full).size;
}

interface Floors {
  firstVerseBytes: number;
  readyBytes: number;
}

async function floorsOf(dist: string): Promise<Floors> {
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const main = /src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(page)?.[1];
  const gz = /\/(assets\/assets\/bible\.[0-9a-f]{32})\//.exec(page)?.[1];
  if (!main || !gz) throw new Error(`${dist} : page sans script principal ni tranche`);
  const firstVerseBytes = ['index.html', main, `${gz}/index.json`, `${gz}/jean/1.json`]
    .map((f) => servedBytes(dist, f))
    .reduce((a, b) => a + b, 0);
  const needed = new Set([...(await precacheList(dist)), `${gz}.db.gz`]);
  const readyBytes = [...needed].map((f) => servedBytes(dist, f)).reduce((a, b) => a + b, 0);
  return { firstVerseBytes, readyBytes };
}

const floorMs = (bytes: number, link: (typeof LINKS)[number]) =>
  (bytes * 8 * 1000) / link.down + 3 * link.latency;

const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const mb = (b: number) => `${(b / 1e6).toFixed(2)} MB`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ manque : npm run export:web');
  const targets = [
    ...(fs.existsSync(path.join(DIST_BEFORE, 'index.html')) ? [{ dist: DIST_BEFORE, label: 'before' }] : []),
    { dist: DIST, label: fs.existsSync(path.join(DIST_BEFORE, 'index.html')) ? 'after' : 'now' },
  ];
  const floors = new Map<string, Floors>();
  for (const t of targets) floors.set(t.dist, await floorsOf(t.dist));
  for (const link of LINKS) {
    for (const cpu of CPU_RATES) {
      for (const t of targets) {
        const f = floors.get(t.dist)!;
        const verseFloor = floorMs(f.firstVerseBytes, link);
        const readyFloor = floorMs(f.readyBytes, link);
        const times = (ms: number, floor: number) =>
          `${s(ms)} (${(ms / floor).toFixed(2)}× its floor ${s(floor)})`;
        const visits: Visit[] = [];
        for (let i = 0; i < RUNS; i++) visits.push(await firstVisit(t.dist, link, cpu));
        const m = (k: keyof Visit) => median(visits.map((v) => v[k]));
        const goal = `goal ≤ ${s(link.goalMs)}${link.goalBytes ? ` and ≤ ${mb(link.goalBytes)}` : ''}`;
        console.log(
          `${t.label.padEnd(6)} ${link.label}, CPU ${cpu}×: first verse of Jean 1 ${times(m('firstVerseMs'), verseFloor)} after ${mb(m('bytesBefore'))} (${goal}); Bible complete ${s(m('completeMs'))}; preparation gone ${times(m('readyMs'), readyFloor)}; ${mb(m('bytesTotal'))} in all (median of ${RUNS})`,
        );
      }
    }
  }
}
