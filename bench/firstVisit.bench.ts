// A new reader's very first visit of the web export on a phone's connection (Chromium's network
// emulation; the export served with gzip for text types, as static hosts do), with the CPU at
// full speed and slowed four times: time to the first verse of Jean 1, the bytes received
// before it, the time until the Bible database is complete on the device, and until the
// preparation for offline use is no longer shown. An earlier export in dist-before/ is measured
// in the same run. BENCH_RUNS visits each (3 by default), medians.
import { execFileSync } from 'node:child_process';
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

// BENCH_LINKS keeps the links whose label contains it ("9 Mbit", "1.6"), BENCH_CPUS the CPU
// rates it lists ("1,4"): to measure one cell again.
const LINKS_KEPT = LINKS.filter((l) => !process.env.BENCH_LINKS || l.label.includes(process.env.BENCH_LINKS));
const CPUS_KEPT = process.env.BENCH_CPUS ? process.env.BENCH_CPUS.split(',').map(Number) : [1, 4];

const FIRST_VERSE = 'Au commencement était la Parole';

// Chromium slows only a page's own thread (its CPU throttling is refused for workers, where the
// database is built and copied). With BENCH_SLOW=process the slowed cells slow the browser's
// renderer processes instead, page and workers alike, by stopping and resuming them: they run
// one period in `rate`. The network, in the browser's own process, keeps its emulated pace.
const SLOW_PROCESSES = process.env.BENCH_SLOW === 'process';
const PERIOD_MS = 20;

/** The renderer processes of the browser started on `profile` (never another browser's). */
function renderersOf(profile: string): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] }));
  const browser = rows.find(
    (r) => r.args.includes(`--user-data-dir=${profile}`) && !r.args.includes('--type='),
  );
  if (!browser) return [];
  const mine = new Set([browser.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const r of rows)
      if (mine.has(r.ppid) && !mine.has(r.pid)) {
        mine.add(r.pid);
        grew = true;
      }
  }
  return rows.filter((r) => mine.has(r.pid) && r.args.includes('--type=renderer')).map((r) => r.pid);
}

/** Keeps the renderers of `profile` at one period in `rate` until the returned function is called. */
function slowRenderers(profile: string, rate: number): () => void {
  let on = true;
  let pids: number[] = [];
  const signal = (sig: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, sig);
      } catch {
        // Gone since (a renderer closed): nothing to slow.
      }
    }
  };
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  void (async () => {
    let found = 0;
    while (on) {
      if (Date.now() - found > 500) {
        pids = renderersOf(profile);
        found = Date.now();
      }
      signal('SIGSTOP');
      await sleep((PERIOD_MS * (rate - 1)) / rate);
      signal('SIGCONT');
      await sleep(PERIOD_MS / rate);
    }
  })();
  return () => {
    on = false;
    signal('SIGCONT');
  };
}

const CPU_RATES = [1, 4] as const;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Visit {
  firstVerseMs: number;
  bytesBefore: number;
  completeMs: number;
  /** Until « Préparation de la Bible hors ligne » is no longer shown. */
  readyMs: number;
  bytesTotal: number;
  /** The install's steps once the last byte is in, in milliseconds, by their marks. */
  steps: Record<string, number>;
}

// The marks the install sets after the last byte: the rest decompressed and checked; where the
// database is built on the device, its rows inserted, its indexes made, its texts checked; the
// copy on the installed file.
const STEP_MARKS = [
  'ostiva:bible-received',
  'ostiva:bible-unpacked',
  'ostiva:bible-rows',
  'ostiva:bible-indexed',
  'ostiva:bible-built',
  'ostiva:bible-copied',
];

async function firstVisit(dist: string, link: (typeof LINKS)[number], cpu: number): Promise<Visit> {
  const { server, url } = await serve(dist, 0);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-first-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 400, height: 820 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  let stopSlowing = () => undefined as void;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (!SLOW_PROCESSES) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    else if (cpu > 1) stopSlowing = slowRenderers(profile, cpu);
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
    const at = await page.evaluate(
      (names) => names.map((n) => performance.getEntriesByName(n)[0]?.startTime ?? null),
      STEP_MARKS,
    );
    const steps: Record<string, number> = {};
    let previous: number | null = null;
    at.forEach((t, i) => {
      if (t === null) return;
      if (previous !== null) steps[STEP_MARKS[i].replace('ostiva:bible-', '')] = t - previous;
      previous = t;
    });
    return { firstVerseMs, bytesBefore, completeMs, readyMs, bytesTotal: received, steps };
  } finally {
    stopSlowing();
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
  // The Bible as the export's first visit downloads it: the compact texts, or an earlier
  // export's whole database compressed.
  const texts = `${gz}.texts.gz`;
  const needed = new Set([
    ...(await precacheList(dist)),
    fs.existsSync(path.join(dist, texts)) ? texts : `${gz}.db.gz`,
  ]);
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
  for (const link of LINKS_KEPT) {
    for (const cpu of CPU_RATES.filter((c) => CPUS_KEPT.includes(c))) {
      for (const t of targets) {
        const f = floors.get(t.dist)!;
        const verseFloor = floorMs(f.firstVerseBytes, link);
        const readyFloor = floorMs(f.readyBytes, link);
        const times = (ms: number, floor: number) =>
          `${s(ms)} (${(ms / floor).toFixed(2)}× its floor ${s(floor)})`;
        const visits: Visit[] = [];
        for (let i = 0; i < RUNS; i++) visits.push(await firstVisit(t.dist, link, cpu));
        const m = (k: Exclude<keyof Visit, 'steps'>) => median(visits.map((v) => v[k]));
        const steps = Object.keys(visits[0].steps)
          .map((k) => `${k} ${(median(visits.map((v) => v.steps[k] ?? 0)) / 1000).toFixed(2)} s`)
          .join(', ');
        const goal = `goal ≤ ${s(link.goalMs)}${link.goalBytes ? ` and ≤ ${mb(link.goalBytes)}` : ''}`;
        console.log(
          `${t.label.padEnd(6)} ${link.label}, CPU ${cpu}×${SLOW_PROCESSES && cpu > 1 ? ' (renderer processes)' : ''}: first verse of Jean 1 ${times(m('firstVerseMs'), verseFloor)} after ${mb(m('bytesBefore'))} (${goal}); Bible complete ${s(m('completeMs'))}; preparation gone ${times(m('readyMs'), readyFloor)}; ${mb(m('bytesTotal'))} in all; after the last byte: ${steps} (median of ${RUNS})`,
        );
      }
    }
  }
}
