/*
 * Checks the WebDAV client against a shared DAV test server, short-lived plain HTTP servers for
 * answers that are not WebDAV, and a stub Http for a refusal only a browser makes. Failures are
 * caught as WebDavError and compared by problem code, French sentence or both. The last test hands
 * a multistatus text straight to the parser. A status forced on the shared server is cleared after
 * each test so that it cannot spoil the next.
 */
import * as nodeHttp from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpFailure, type Http } from '../../platform/httpCore';
import { nodeHttpClient } from '../../platform/nodeHttp';
import { startDavServer, type TestDavServer } from '../../test/webdavServer';
import { createWebDavClient, loadXmlParser, parseMultistatus, WEBDAV_MESSAGES, WebDavError } from './webdav';

let dav: TestDavServer;
beforeAll(async () => {
  dav = await startDavServer();
});
afterAll(() => dav.stop());
afterEach(() => dav.force(null));

/**
 * Overrides are spread last, so a test changes just the field it is about. No page origin is
 * passed, which is why the CORS test builds its own client.
 */
const client = (over: Partial<{ url: string; password: string }> = {}) =>
  createWebDavClient({ url: dav.url, user: dav.user, password: dav.password, ...over }, nodeHttpClient);

/**
 * Turns an expected rejection into a value to inspect. Any other error is thrown again as it came,
 * and a promise that resolves fails the test instead of passing unnoticed.
 */
const failure = async (p: Promise<unknown>): Promise<WebDavError> => {
  try {
    await p;
  } catch (e) {
    if (e instanceof WebDavError) return e;
    throw e;
  }
  throw new Error('no failure');
};

describe('the folder on a real server', () => {
  test('folders made twice, a file written in place, listed with an ETag that moves with its content, removed', async () => {
    const c = client();
    await c.makeFolder('Ostiva');
    // The folder exists by now; makeFolder takes the 405 such a MKCOL gets as success.
    await c.makeFolder('Ostiva');
    // MKCOL makes one level at a time, so the parent has to come first.
    await c.makeFolder('Ostiva/appareils');
    expect(await c.list('Ostiva/appareils')).toEqual([]);

    // The space and the accent must survive both ways: percent-encoded in the PUT address and the
    // MOVE destination, decoded again from the listing.
    await c.write('Ostiva/appareils/a b é.json', '{"un":1}');
    const first = await c.list('Ostiva/appareils');
    // Size is in bytes: {"un":1} is eight ASCII characters, hence 8.
    expect(first).toEqual([{ name: 'a b é.json', folder: false, etag: expect.any(String), size: 8 }]);
    expect((await c.read('Ostiva/appareils/a b é.json')).text).toBe('{"un":1}');

    await c.write('Ostiva/appareils/a b é.json', '{"deux":2}');
    const second = await c.list('Ostiva/appareils');
    // Only the file itself: the temporary copy was moved over it.
    expect(second.map((e) => e.name)).toEqual(['a b é.json']);
    expect(second[0].etag).not.toBe(first[0].etag);
    expect((await c.list('Ostiva')).map((e) => [e.name, e.folder])).toEqual([['appareils', true]]);
    // Each successful write ends in one MOVE, so two writes give 2.
    expect(dav.requests.filter((r) => r.method === 'MOVE').length).toBe(2);

    await c.remove('Ostiva/appareils/a b é.json');
    // The second DELETE finds nothing, and remove accepts a 404.
    await c.remove('Ostiva/appareils/a b é.json');
    expect(await c.list('Ostiva/appareils')).toEqual([]);
  });

  test('a cut move leaves the file as it was and no temporary copy behind', async () => {
    const c = client();
    await c.makeFolder('cut');
    await c.write('cut/f.json', 'avant');
    // Only MOVE is made to fail: the PUT of the temporary copy and the DELETE that clears it still
    // get through. 502 has no case of its own in problemOf, so it becomes 'server'.
    dav.force(502, (method) => method === 'MOVE');
    const e = await failure(c.write('cut/f.json', 'après'));
    expect(e.problem).toBe('server');
    dav.force(null);
    expect((await c.read('cut/f.json')).text).toBe('avant');
    expect((await c.list('cut')).map((x) => x.name)).toEqual(['f.json']);
  });
});

describe('every failure in French', () => {
  // Each run is a function, so its forced status is set inside its own test and not while the
  // table is built; the comma expression forces first, then returns the request's promise. A
  // missing path gives notFolder when listed but notFound when read. The address 'dossier' fails
  // in urlOf, before any request.
  test.each([
    ['a refused password', () => client({ password: 'faux' }).list(''), 'auth', WEBDAV_MESSAGES.auth],
    [
      'a full server',
      () => (dav.force(507, (m) => m === 'PUT'), client().write('plein.json', 'x')),
      'full',
      WEBDAV_MESSAGES.full,
    ],
    ['a forbidden folder', () => (dav.force(403), client().list('')), 'forbidden', WEBDAV_MESSAGES.forbidden],
    ['an error of the server', () => (dav.force(500), client().list('')), 'server', WEBDAV_MESSAGES.server],
    ['a folder that is not there', () => client().list('nulle-part'), 'notFolder', WEBDAV_MESSAGES.notFolder],
    [
      'a file read that is not there',
      () => client().read('absent.json'),
      'notFound',
      WEBDAV_MESSAGES.notFound,
    ],
    ['no http address', () => client({ url: 'dossier' }).list(''), 'badAddress', WEBDAV_MESSAGES.badAddress],
  ])('%s', async (_, run, problem, message) => {
    const e = await failure(run());
    expect([e.problem, e.message]).toEqual([problem, message]);
  });

  test('the address of a file is no folder', async () => {
    await client().write('fichier.txt', 'texte');
    // The client adds a final slash to this address. Whether the server then answers with an error
    // for a missing path or describes a plain file, list reports notFolder.
    const e = await failure(client({ url: `${dav.url}fichier.txt` }).list(''));
    expect(e.message).toBe('Cette adresse n’est pas un dossier WebDAV.');
  });

  // Three separate ways to the same sentence: 200 is a success but not the 207 a listing needs,
  // 405 is tested by name, and the 207 gets as far as the parser, which yields null for this text.
  test.each([
    ['a web page', 200, '<html><body>Bienvenue</body></html>'],
    ['a server without WebDAV', 405, ''],
    ['a multistatus that is not XML', 207, 'pas du XML <'],
  ])('%s is no WebDAV folder', async (_, status, body) => {
    const page = nodeHttp.createServer((_req, res) => {
      res.statusCode = status;
      res.end(body);
    });
    // Port 0 lets the system pick a free port, known only once the server listens.
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;
      const e = await failure(client({ url }).list(''));
      expect(e.message).toBe('Cette adresse n’est pas un dossier WebDAV.');
    } finally {
      await new Promise((resolve) => page.close(resolve));
    }
  });

  test('a server out of reach', async () => {
    // Opening and closing a server yields a port where nothing listens any more, so the connection
    // is refused at once.
    const closed = nodeHttp.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const e = await failure(client({ url: `http://127.0.0.1:${port}/dav/` }).list(''));
    // The narrow no-break space before the colon is part of the sentence; an ordinary space would
    // not match.
    expect(e.message).toBe('Serveur injoignable\u202f: la synchronisation reprendra dès qu’il répondra.');
  });

  test('a server that does not allow the page says how a Nextcloud administrator allows it', async () => {
    // Node applies no CORS rules, so the stub rejects with the failure itself; send turns its
    // reason into the problem and adds the page's origin.
    const refused: Http = {
      request: () => Promise.reject(new HttpFailure('cors', 'Failed to fetch')),
    };
    const c = createWebDavClient(
      { url: 'https://nuage.example/remote.php/dav/files/anne/', user: 'anne', password: 'x' },
      refused,
      () => 'https://lire.example',
    );
    const e = await failure(c.list(''));
    expect(e.problem).toBe('cors');
    expect(e.message).toContain('(https://lire.example)');
    expect(e.message).toContain('Nextcloud');
    expect(e.message).toContain('origines autorisées');
  });
});

test('a listing as Nextcloud sends it: prefixes, escaped and absolute addresses, properties not found', async () => {
  // parseMultistatus throws until the parser is loaded. list does this itself, but it is bypassed
  // here.
  await loadXmlParser();
  const text = `<?xml version="1.0"?>
<d:multistatus xmlns:d="DAV:" xmlns:oc="http://owncloud.org/ns">
 <d:response><d:href>/remote.php/dav/files/anne/Ostiva/appareils/</d:href>
  <d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype><d:getetag>&quot;5f1&quot;</d:getetag></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat>
 </d:response>
 <d:response><d:href>https://nuage.example/remote.php/dav/files/anne/Ostiva/appareils/k3x9%20ab.json</d:href>
  <d:propstat><d:prop><d:resourcetype/><d:getetag>"abc"</d:getetag><d:getcontentlength>120</d:getcontentlength></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat>
  <d:propstat><d:prop><oc:size/></d:prop><d:status>HTTP/1.1 404 Not Found</d:status></d:propstat>
 </d:response>
 <d:response><d:href>/remote.php/dav/files/anne/Ostiva/appareils/vieux/</d:href>
  <d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat>
 </d:response>
</d:multistatus>`;
  // The first entry becomes self because its path equals the folder's once final slashes are
  // dropped. The file's absolute address loses its scheme and host, and %20 becomes a space. The
  // 404 propstat is skipped, so it cannot disturb the values found under 200. A property the
  // server leaves out stays null, as the size does for both folders.
  expect(parseMultistatus(text, '/remote.php/dav/files/anne/Ostiva/appareils/')).toEqual({
    self: { name: 'appareils', folder: true, etag: '"5f1"', size: null },
    entries: [
      { name: 'k3x9 ab.json', folder: false, etag: '"abc"', size: 120 },
      { name: 'vieux', folder: true, etag: null, size: null },
    ],
  });
});
