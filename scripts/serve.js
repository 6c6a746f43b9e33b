// Serves a static web export on localhost. Usage: node scripts/serve.js [folder] [port]
// Prints the address; PORT may also come from the environment (0 picks a free port).
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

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
};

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
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream',
      // Every file is checked again at each use; the service worker's own update check then
      // always sees the latest sw.js, and its cache, not the browser's, keeps the app offline.
      // The validator makes the check cheap: the service worker's first install finds the files
      // that the page has just loaded in the browser's cache instead of downloading them again.
      'Cache-Control': 'no-cache',
      ETag: etag,
      ...(path.relative(base, file) === 'sw.js' ? { 'Service-Worker-Allowed': '/' } : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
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
