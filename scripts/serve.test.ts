/**
 * @jest-environment node
 */
// The static server of the web export: compression as static hosts do it, validators per
// encoding, and ranges for a download that goes on where it stopped.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

/**
 * The cast is not checked at run time. The tests append file names straight to `url`, so it must
 * end with a slash.
 */
const { serve } = require('./serve.js') as {
  serve(root: string, port: number): Promise<{ server: http.Server; url: string }>;
};

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves with whatever status arrives, errors such as 416 included, and rejects when the request
 * itself fails. Node's http client neither asks for compression nor undoes it, so `body` holds the
 * bytes as sent.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      })
      .on('error', reject);
  });
}

let dir: string;
let server: http.Server;
let url: string;
const SCRIPT = 'console.log("Au commencement était la Parole");\n'.repeat(200);
/**
 * The values repeat after 251 bytes and none recurs before that, so gzip must write the first 251
 * out in full. The packed file therefore stays longer than the 100 bytes the range tests skip.
 */
const PACKED = zlib.gzipSync(Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7919) % 251)));

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-serve-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Ostiva</title>');
  fs.writeFileSync(path.join(dir, 'app.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'bible.db.gz'), PACKED);
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  ({ server, url } = await serve(dir, 0));
});
afterAll(() => {
  // close() refuses new connections but would wait for open ones; closeAllConnections() then ends
  // those, so that no kept-alive socket holds up the end of the run.
  server.close();
  server.closeAllConnections();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('files named after their content are kept as they are; every other file is checked at each use', async () => {
  const hashed = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(hashed, { recursive: true });
  fs.writeFileSync(path.join(hashed, 'index-0123456789abcdef0123456789abcdef.js'), SCRIPT);
  const kept = await get(url + '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js');
  expect(kept.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  for (const file of ['index.html', 'app.js', 'bible.db.gz'])
    expect((await get(url + file)).headers['cache-control']).toBe('no-cache');
});

describe('compression', () => {
  // A weight of 0 refuses an encoding, so `gzip;q=0` must get the plain file, while `*` accepts
  // gzip without naming it. The empty string stands for a request without the header.
  test.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['', false],
  ])('Accept-Encoding "%s": compressed %s', async (accept, compressed) => {
    const res = await get(url + 'app.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    // Expected on the plain answer too: a shared cache that stored it without Vary could give one
    // encoding to a client that asked for the other.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    const body = compressed ? zlib.gunzipSync(res.body) : res.body;
    expect(body.toString('utf8')).toBe(SCRIPT);
    // The length counts the bytes sent, so for a compressed answer it is the gzip size, not the
    // script's.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (compressed) expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  test('a compressed file is sent as it is, with its length', async () => {
    const res = await get(url + 'bible.db.gz', { 'Accept-Encoding': 'gzip' });
    // With a Content-Encoding of gzip, a browser would unpack the file itself and the page would
    // not receive the packed bytes.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('application/gzip');
    expect(Number(res.headers['content-length'])).toBe(PACKED.length);
    expect(res.body.equals(PACKED)).toBe(true);
  });

  test('each encoding has its own validator, and a revalidation of either answers 304', async () => {
    const plain = await get(url + 'app.js');
    const packed = await get(url + 'app.js', { 'Accept-Encoding': 'gzip' });
    expect(plain.headers.etag).not.toBe(packed.headers.etag);
    const again = await get(url + 'app.js', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(packed.headers.etag),
    });
    expect(again.status).toBe(304);
    // The gzip tag is sent without Accept-Encoding, which selects the plain form. Its tag differs,
    // so a 304 here would wrongly confirm a copy in the other encoding.
    const mixed = await get(url + 'app.js', { 'If-None-Match': String(packed.headers.etag) });
    expect(mixed.status).toBe(200);
  });
});

describe('ranges', () => {
  test('a range of the same file goes on from its offset', async () => {
    const whole = await get(url + 'bible.db.gz');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const rest = await get(url + 'bible.db.gz', {
      Range: 'bytes=100-',
      'If-Range': String(whole.headers['last-modified']),
    });
    expect(rest.status).toBe(206);
    // The last position is inclusive: a 500-byte file asked from 100 would answer `bytes
    // 100-499/500`, which is 400 bytes.
    expect(rest.headers['content-range']).toBe(`bytes 100-${PACKED.length - 1}/${PACKED.length}`);
    expect(rest.body.equals(PACKED.subarray(100))).toBe(true);
  });

  test('a range asked of another version of the file gets the whole file', async () => {
    // The date does not match the file's, so the Range is ignored; joining new bytes to the start
    // of an older download would corrupt it.
    const res = await get(url + 'bible.db.gz', {
      Range: 'bytes=100-',
      'If-Range': 'Thu, 01 Jan 1970 00:00:00 GMT',
    });
    expect(res.status).toBe(200);
    expect(res.body.equals(PACKED)).toBe(true);
  });

  test('a range past the end is refused', async () => {
    // Offsets start at 0, so the file's length is the first offset with no byte behind it.
    const res = await get(url + 'bible.db.gz', { Range: `bytes=${PACKED.length}-` });
    expect(res.status).toBe(416);
  });
});
