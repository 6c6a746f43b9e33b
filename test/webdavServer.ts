// A real WebDAV server on loopback for the tests of the sync: one user, its folder in memory, and
// answers forced by the test (a full server, one out of order) in front of it.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { nodeHttpClient } from '../platform/nodeHttp';

const { v2: webdav } = require('webdav-server') as { v2: typeof import('webdav-server').v2 };

export interface TestDavServer {
  /** The address of the user's folder. */
  url: string;
  user: string;
  password: string;
  /** Every request's method and path, in order. */
  requests: { method: string; path: string }[];
  /** Answers with this status the requests that match, until cleared. */
  force(status: number | null, match?: (method: string, path: string) => boolean): void;
  /** Writes a file directly, as another program would (path from the server's root). */
  put(path: string, text: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startDavServer(): Promise<TestDavServer> {
  const user = 'anne';
  const password = 'mot de passe é';
  const users = new webdav.SimpleUserManager();
  const account = users.addUser(user, password, false);
  const rights = new webdav.SimplePathPrivilegeManager();
  rights.setRights(account, '/', ['all']);
  const server = new webdav.WebDAVServer({
    hostname: '127.0.0.1',
    port: 0,
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'Ostiva'),
    privilegeManager: rights,
    requireAuthentification: true,
  });
  const requests: { method: string; path: string }[] = [];
  let forced: { status: number; match: (method: string, path: string) => boolean } | null = null;
  server.beforeRequest((ctx, next) => {
    const method = ctx.request.method ?? '';
    const path = decodeURIComponent(ctx.requested.uri);
    requests.push({ method, path });
    if (forced && forced.match(method, path)) {
      ctx.setCode(forced.status);
      ctx.exit();
      return;
    }
    next();
  });
  const http = await new Promise<Server>((resolve) => server.start((s) => resolve(s as Server)));
  const port = (http.address() as AddressInfo).port;
  const root = `http://127.0.0.1:${port}`;
  const auth = { Authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` };
  const send = async (method: string, path: string, body?: string) => {
    const res = await nodeHttpClient.request({ method, url: root + encodeURI(path), headers: auth, body });
    if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status}`);
  };
  await send('MKCOL', '/dav/');
  return {
    url: `http://127.0.0.1:${port}/dav/`,
    user,
    password,
    requests,
    force(status, match = () => true) {
      forced = status === null ? null : { status, match };
    },
    put: (path, text) => send('PUT', path, text),
    stop: () => new Promise<void>((resolve) => server.stop(() => resolve())),
  };
}
