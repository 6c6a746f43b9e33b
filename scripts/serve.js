// Serves a static web export on localhost. Usage: node scripts/serve.js [folder] [port]
// Prints the address; PORT may also come from the environment (0 picks a free port).
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.db': 'application/octet-stream',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.gz': 'application/gzip',
};

// Compressed on the way out when the browser accepts it, as static hosts do: text, and the fonts
// and WebAssembly that compress as well as text. A file that is compressed already (.gz, images)
// is sent as it is.
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg', '.webmanifest', '.wasm', '.ttf']);

// The export's scripts and the packages' fonts and WebAssembly, whose names carry their content's
// hash (Metro writes "name-<md5>.js" and "name.<md5>.ext").
const IMMUTABLE = /^(_expo\/static\/|assets\/node_modules\/).*[.-][0-9a-f]{32}\.(js|wasm|ttf)$/;

/** Whether an Accept-Encoding header accepts gzip (a q=0 refuses it). */
function acceptsGzip(header) {
  return String(header || '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      if (name !== 'gzip' && name !== '*') return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
}

// Compressed copies, by file and version, so that each file is compressed once per change.
const gzipped = new Map();

function gzipOf(file, etag) {
  const key = `${file}\n${etag}`;
  let body = gzipped.get(key);
  if (!body) {
    body = zlib.gzipSync(fs.readFileSync(file), { level: 6 });
    gzipped.set(key, body);
  }
  return body;
}

function createServer(root) {
  const base = path.resolve(root);
  return http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(base, pathname);
    // Nothing outside the export folder is ever served.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // A missing file of a known kind is missing (an export without sw.js must not register the
      // page as a service worker); any other address is a page of the app.
      if (TYPES[path.extname(file)] && path.extname(file) !== '.html') {
        res.writeHead(404).end();
        return;
      }
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(base, 'index.html');
    }
    const stat = fs.statSync(file);
    const compress = COMPRESSED.has(path.extname(file)) && acceptsGzip(req.headers['accept-encoding']);
    // Each encoding of a file has its own validator, so a cache never mixes the two.
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${compress ? '-gz' : ''}"`;
    const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString();
    const headers = {
      'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream',
      'Last-Modified': lastModified,
      ...(COMPRESSED.has(path.extname(file)) ? { Vary: 'Accept-Encoding' } : {}),
      // Every file is checked again at each use; the service worker's own update check then
      // always sees the latest sw.js, and its cache, not the browser's, keeps the app offline.
      // The validator makes the check cheap: the service worker's first install finds the files
      // that the page has just loaded in the browser's cache instead of downloading them again.
      // The app's files named after their content never change: kept as they are, the service
      // worker's install takes them from the browser's cache without asking the server, rather
      // than one round trip per file. (Not the Bible's files, which the page checks itself.)
      'Cache-Control': IMMUTABLE.test(path.relative(base, file).split(path.sep).join('/'))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ETag: etag,
      ...(path.relative(base, file) === 'sw.js' ? { 'Service-Worker-Allowed': '/' } : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (compress) {
      const body = gzipOf(file, etag);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    // A download cut short goes on from where it stopped, as long as the file is the same one.
    const range = /^bytes=(\d+)-$/.exec(req.headers.range || '');
    const ifRange = req.headers['if-range'];
    if (range && (ifRange === undefined || ifRange === lastModified || ifRange === etag)) {
      const start = Number(range[1]);
      if (start >= stat.size) {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` }).end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        'Content-Length': stat.size - start,
        'Content-Range': `bytes ${start}-${stat.size - 1}/${stat.size}`,
      });
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(file, { start }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size, 'Accept-Ranges': 'bytes' });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
}

function serve(root, port = 0, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer(root);
    server.once('error', reject);
    server.listen(port, host, () => resolve({ server, url: `http://${host}:${server.address().port}/` }));
  });
}

module.exports = { serve };

if (require.main === module) {
  const root = process.argv[2] || 'dist';
  const port = Number(process.argv[3] || process.env.PORT || 8081);
  serve(root, port).then(({ url }) => console.log(`Ostiva est servie sur ${url}`));
}
