// Whether the first web visit would end sooner if the Bible came as its verse texts alone (one
// file per version, compressed), the database being built on the device, than as today's whole
// database compressed: on a phone's links (Chromium's network emulation) with the CPU at full
// speed and slowed four times. A page of its own fetches each form and hands it to a storage
// worker running expo-sqlite's wa-sqlite over OPFS, which copies the image (today) or inserts
// the rows and builds the index and the statistics (compact). Forms:
//   today        bible.db.gz, gunzipped with DecompressionStream, the image copied onto the file
//   texts gzip   <version>.txt.gz each, gunzipped with DecompressionStream, built on the device
//   texts br     <version>.txt sent with Content-Encoding: br (a host serving brotli), built
//   db br        the whole database sent with Content-Encoding: br, the image copied
// The times run from the page's start to the database complete on the device; the worker and its
// WebAssembly load beside the download in every form. BENCH_RUNS visits per cell (3 by default),
// medians.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { INDEXES, SCHEMA } from '../scripts/bibleSchema';
import { chromiumPath } from './browser';

const DB = path.join(__dirname, '..', 'assets', 'bible.db');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const VERSES = 93302;

const LINKS = [
  { label: '9 Mbit/s, 85 ms', down: 9e6, latency: 85 },
  { label: '1.6 Mbit/s, 150 ms', down: 1.6e6, latency: 150 },
] as const;
const FORMS = ['today', 'texts gzip', 'texts br', 'db br'] as const;
type Form = (typeof FORMS)[number];

const brotli = (b: Buffer) =>
  zlib.brotliCompressSync(b, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_LGWIN]: 24 },
  });

interface Run {
  runs: [string, number, number, number][];
  firstRowId: number;
}

/** The files each form needs, in `dir`; their sizes as sent. */
function writeForms(dir: string): Record<Form, number> {
  const whole = fs.readFileSync(DB);
  fs.writeFileSync(path.join(dir, 'bible.db.gz'), zlib.gzipSync(whole, { level: 9 }));
  fs.writeFileSync(path.join(dir, 'bible.db.br'), brotli(whole));
  const db = new Database(DB, { readonly: true });
  try {
    const versions = db
      .prepare('SELECT version_id AS id, min(id) AS first FROM version_verses GROUP BY 1 ORDER BY 2')
      .all() as { id: string; first: number }[];
    const layout: Record<string, Run> = {};
    for (const { id, first } of versions) {
      const rows = db
        .prepare(
          'SELECT id, book_id AS b, chapter_number AS c, verse_number AS v, verse_text AS t FROM version_verses WHERE version_id = ? ORDER BY id',
        )
        .all(id) as { id: number; b: string; c: number; v: number; t: string }[];
      const runs: Run['runs'] = [];
      rows.forEach((r, i) => {
        if (r.id !== first + i) throw new Error(`${id} : rangées non contiguës`);
        if (r.t.includes('\n')) throw new Error(`${id} : saut de ligne dans un verset`);
        const last = runs[runs.length - 1];
        if (last && last[0] === r.b && last[1] === r.c && last[2] + last[3] === r.v) last[3]++;
        else runs.push([r.b, r.c, r.v, 1]);
      });
      layout[id] = { runs, firstRowId: first };
      const text = Buffer.from(rows.map((r) => r.t).join('\n'));
      fs.writeFileSync(path.join(dir, `${id}.txt.gz`), zlib.gzipSync(text, { level: 9 }));
      fs.writeFileSync(path.join(dir, `${id}.txt.br`), brotli(text));
    }
    const rest = {
      schema: SCHEMA,
      indexes: INDEXES,
      books: db.prepare('SELECT * FROM books ORDER BY rowid').raw().all(),
      chapters: db.prepare('SELECT * FROM chapters ORDER BY id').raw().all(),
      meta: db.prepare('SELECT * FROM meta').raw().all(),
      layout,
    };
    fs.writeFileSync(path.join(dir, 'layout.json.gz'), zlib.gzipSync(JSON.stringify(rest), { level: 9 }));
    const size = (f: string) => fs.statSync(path.join(dir, f)).size;
    const ids = versions.map((v) => v.id);
    const texts = (ext: string) => ids.map((v) => size(`${v}.txt.${ext}`)).reduce((a, b) => a + b, 0);
    fs.writeFileSync(path.join(dir, 'versions.json'), JSON.stringify(ids));
    return {
      today: size('bible.db.gz'),
      'texts gzip': texts('gz') + size('layout.json.gz'),
      'texts br': texts('br') + size('layout.json.gz'),
      'db br': size('bible.db.br'),
    };
  } finally {
    db.close();
  }
}

// The page: starts the worker, fetches the form named in its address, hands each part over as
// it is complete, and records when the last byte came and when the database was complete.
const PAGE = `<!doctype html><meta charset="utf-8"><title>banc</title><body><script type="module">
const params = new URLSearchParams(location.search);
const form = params.get('form');
let ask;
if (params.get('thread') === 'page') {
  const here = import('./worker.js');
  ask = async (step, args) => (await here).runStep(step, args);
} else {
  const worker = new Worker('worker.js', { type: 'module' });
  const replies = [];
  let wake = null;
  worker.onmessage = (e) => { replies.push(e.data); wake?.(); };
  const reply = async (step) => {
    for (;;) {
      const i = replies.findIndex((r) => r.step === step);
      if (i >= 0) { const r = replies.splice(i, 1)[0]; if (r.error) throw new Error(r.error); return r; }
      await new Promise((r) => (wake = r));
    }
  };
  ask = (step, args, transfer = []) => { worker.postMessage({ step, args }, transfer); return reply(step); };
}
const gunzip = (res) => new Response(res.body.pipeThrough(new DecompressionStream('gzip')));
const out = { work: {} };
let lastByte = 0;
const got = (x) => { lastByte = Math.max(lastByte, performance.now()); return x; };
try {
  if (form === 'today' || form === 'db br') {
    const res = await fetch(form === 'today' ? 'bible.db.gz' : 'bible.db');
    const bytes = await (form === 'today' ? gunzip(res) : res).arrayBuffer().then(got);
    out.work.image = (await ask('image', { bytes }, [bytes])).ms;
  } else {
    const versions = await (await fetch('versions.json')).json();
    const layoutAsked = fetch('layout.json.gz').then((r) => gunzip(r).json());
    // One version after the other, so that the first is built while the next ones come.
    const texts = [];
    let previous = layoutAsked;
    for (const v of versions) {
      previous = previous.then(() => fetch(form === 'texts gzip' ? v + '.txt.gz' : v + '.txt'))
        .then((r) => (form === 'texts gzip' ? gunzip(r) : r).text()).then(got);
      texts.push(previous);
    }
    const layout = await layoutAsked;
    const { schema, books, chapters, meta, indexes } = layout;
    out.work.begin = (await ask('begin', { schema, books, chapters, meta })).ms;
    out.work.rows = 0;
    for (let i = 0; i < versions.length; i++) {
      const text = await texts[i];
      const id = versions[i];
      out.work.rows += (await ask('version', { id, text, ...layout.layout[id] })).ms;
    }
    const end = await ask('finish', { indexes });
    out.work.index = end.ms;
    out.count = end.value;
  }
} catch (e) {
  out.error = String(e && e.stack || e);
}
out.lastByteMs = lastByte;
out.completeMs = performance.now();
window.__done = out;
</script>`;

function serveForms(dir: string): Promise<{ server: http.Server; url: string }> {
  const TYPES: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.wasm': 'application/wasm',
    '.json': 'application/json',
    '.gz': 'application/gzip',
  };
  const server = http.createServer((req, res) => {
    const name = path.basename(new URL(req.url ?? '/', 'http://x').pathname) || 'index.html';
    const file = path.join(dir, name);
    // A host that keeps brotli copies sends them to a browser that accepts them.
    const br = !fs.existsSync(file) && fs.existsSync(`${file}.br`);
    if (!fs.existsSync(file) && !br) {
      res.writeHead(404).end();
      return;
    }
    const body = fs.readFileSync(br ? `${file}.br` : file);
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(name)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...(br ? { 'Content-Encoding': 'br' } : {}),
    });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as import('node:net').AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

interface Visit {
  lastByteMs: number;
  completeMs: number;
  /** What the worker spent, in milliseconds, by step. */
  work: Record<string, number>;
  count?: number;
  error?: string;
}

// The CPU at full speed with the database on OPFS in its worker, as the app has it; slowed 4× on
// the page's thread, the only one Chromium slows, with the database in memory there.
const CPUS = [
  { label: 'CPU 1×', rate: 1, thread: 'worker' },
  { label: 'CPU 4×', rate: 4, thread: 'page' },
] as const;
type Cpu = { label: string; rate: number; thread: 'worker' | 'page' };

async function visit(url: string, form: Form, link: (typeof LINKS)[number] | null, cpu: Cpu): Promise<Visit> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-compact-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (link)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latency,
        downloadThroughput: link.down / 8,
        uploadThroughput: 750e3 / 8,
      });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu.rate });
    await page.goto(`${url}?form=${encodeURIComponent(form)}&thread=${cpu.thread}`);
    await page.waitForFunction(() => (window as unknown as { __done?: unknown }).__done, undefined, {
      polling: 100,
      timeout: 600_000,
    });
    const done = await page.evaluate(() => (window as unknown as { __done: Visit }).__done);
    if (done.error) throw new Error(`${form} : ${done.error}`);
    if (done.count !== undefined && done.count !== VERSES) throw new Error(`${form} : ${done.count} versets`);
    return done;
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-bench-compact-files-'));
  try {
    const sizes = writeForms(dir);
    const wa = path.join(__dirname, '..', 'node_modules', 'expo-sqlite', 'web', 'wa-sqlite');
    fs.copyFileSync(path.join(wa, 'wa-sqlite.wasm'), path.join(dir, 'wa-sqlite.wasm'));
    await build({
      entryPoints: [path.join(__dirname, 'compactTexts.worker.js')],
      bundle: true,
      format: 'esm',
      outfile: path.join(dir, 'worker.js'),
      logLevel: 'error',
    });
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    const { server, url } = await serveForms(dir);
    try {
      for (const form of FORMS) console.log(`${form.padEnd(11)} ${(sizes[form] / 1e6).toFixed(2)} MB sent`);
      const series = async (form: Form, link: (typeof LINKS)[number] | null, cpu: Cpu) => {
        const visits: Visit[] = [];
        for (let i = 0; i < RUNS; i++) visits.push(await visit(url, form, link, cpu));
        const steps = Object.keys(visits[0].work)
          .map((k) => `${k} ${s(median(visits.map((v) => v.work[k])))}`)
          .join(', ');
        return {
          complete: median(visits.map((v) => v.completeMs)),
          lastByte: median(visits.map((v) => v.lastByteMs)),
          steps,
        };
      };
      // The work on the device alone, the files coming at once.
      for (const cpu of [...CPUS, { label: 'CPU 1×', rate: 1, thread: 'page' } as const]) {
        for (const form of FORMS) {
          const r = await series(form, null, cpu);
          console.log(
            `no link, ${cpu.label} (${cpu.thread}), ${form.padEnd(11)}: database complete ${s(r.complete)}; ${r.steps} (median of ${RUNS})`,
          );
        }
      }
      for (const link of LINKS) {
        for (const cpu of CPUS) {
          let today = 0;
          for (const form of FORMS) {
            const r = await series(form, link, cpu);
            if (form === 'today') today = r.complete;
            const delta =
              form === 'today' ? '' : ` (${r.complete > today ? '+' : ''}${s(r.complete - today)} vs today)`;
            console.log(
              `${link.label}, ${cpu.label} (${cpu.thread}), ${form.padEnd(11)}: last byte ${s(r.lastByte)}, database complete ${s(r.complete)}${delta}; ${r.steps} (median of ${RUNS})`,
            );
          }
        }
      }
    } finally {
      server.close();
      server.closeAllConnections();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
