// A client of the reader's own WebDAV folder: listing (PROPFIND with the files' ETags), folders
// made (MKCOL), files read, written under a temporary name then moved in place (so that a cut
// upload never leaves half a file), and removed. Every failure is a WebDavError whose message is
// the French sentence the screen shows.

import { HttpFailure, type Http, type HttpResponse } from '../../platform/httpCore';
import { makeXmlParser, type XmlParser } from './xmlParser';

export type WebDavProblem =
  | 'auth'
  | 'forbidden'
  | 'notFolder'
  | 'notFound'
  | 'unreachable'
  | 'cors'
  | 'full'
  | 'tooLarge'
  | 'badAddress'
  | 'server';

const NBSP = '\u00a0';
const NNBSP = '\u202f';

/** How a Nextcloud administrator lets a web page reach the folder. */
export function corsMessage(origin: string | null): string {
  const page = origin ? ` (${origin})` : '';
  return (
    `Le serveur n’autorise pas cette page${page} à lire le dossier (CORS). ` +
    `Sur Nextcloud, un administrateur l’autorise avec l’application «${NBSP}WebAppPassword${NBSP}»${NNBSP}: ` +
    `dans les paramètres d’administration, ajoutez l’adresse de cette page aux origines autorisées pour WebDAV.`
  );
}

export const WEBDAV_MESSAGES: Readonly<Record<Exclude<WebDavProblem, 'cors'>, string>> = Object.freeze({
  auth: 'Identifiant ou mot de passe refusé par le serveur.',
  forbidden: 'Le serveur refuse l’accès à ce dossier avec cet identifiant.',
  notFolder: 'Cette adresse n’est pas un dossier WebDAV.',
  notFound: 'Ce fichier n’est plus dans le dossier.',
  unreachable: `Serveur injoignable${NNBSP}: la synchronisation reprendra dès qu’il répondra.`,
  full: `Le dossier est plein sur le serveur${NNBSP}: libérez de la place pour que la synchronisation reprenne.`,
  tooLarge: 'Le serveur refuse un fichier aussi grand.',
  badAddress: `Adresse invalide${NNBSP}: elle commence par https:// (ou http://).`,
  server: `Le serveur a répondu par une erreur${NNBSP}: la synchronisation reprendra plus tard.`,
});

export class WebDavError extends Error {
  constructor(
    readonly problem: WebDavProblem,
    readonly status: number | null,
    origin: string | null = null,
  ) {
    super(problem === 'cors' ? corsMessage(origin) : WEBDAV_MESSAGES[problem]);
    this.name = 'WebDavError';
  }
}

export interface WebDavEntry {
  /** The name inside the listed folder, decoded; folders without their slash. */
  name: string;
  folder: boolean;
  /** The file's ETag as the server gives it (quotes kept), or null when it gives none. */
  etag: string | null;
  size: number | null;
}

export interface WebDavAccount {
  /** The folder's address. */
  url: string;
  user: string;
  password: string;
}

export interface WebDavClient {
  /** The folder's entries (Depth 1), the folder itself left out; fails with notFolder on a file. */
  list(path: string): Promise<WebDavEntry[]>;
  /** Makes the folder; one already there is fine. */
  makeFolder(path: string): Promise<void>;
  /** The file's text and ETag. */
  read(path: string): Promise<{ text: string; etag: string | null }>;
  /** Writes the file whole: to a temporary name beside it, then moved over it. */
  write(path: string, text: string): Promise<void>;
  /** Removes the file; one already gone is fine. */
  remove(path: string): Promise<void>;
}

/** The folder's address with one final slash, or null when it is no http(s) address. */
export function folderUrl(address: string): string | null {
  const trimmed = address.trim();
  if (!/^https?:\/\/[^\s/]+/i.test(trimmed)) return null;
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

const utf8Base64 = (s: string): string => {
  const bytes = new TextEncoder().encode(s);
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += abc[(n >> 18) & 63] + abc[(n >> 12) & 63];
    out += i + 1 < bytes.length ? abc[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? abc[n & 63] : '=';
  }
  return out;
};

const PROPFIND_BODY =
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/><d:getetag/><d:getcontentlength/></d:prop></d:propfind>';

// The XML parser comes with the sync, at the first listing.
let xml: XmlParser | null = null;
let xmlLoading: Promise<void> | null = null;

/** Loads the XML parser that `parseMultistatus` needs. */
export function loadXmlParser(): Promise<void> {
  xmlLoading ??= makeXmlParser({
    removeNSPrefix: true,
    ignoreAttributes: true,
    parseTagValue: false,
    isArray: (name) => name === 'response' || name === 'propstat',
  }).then(
    (parser) => {
      xml = parser;
    },
    (e: unknown) => {
      // Fetched again at the next listing.
      xmlLoading = null;
      throw e;
    },
  );
  return xmlLoading;
}

const asArray = <T>(x: T | T[] | undefined): T[] => (x === undefined ? [] : Array.isArray(x) ? x : [x]);

const decodePath = (href: string): string => {
  let path = href.trim();
  const scheme = /^https?:\/\/[^/]+/i.exec(path);
  if (scheme) path = path.slice(scheme[0].length);
  try {
    return decodeURIComponent(path);
  } catch {
    // A server sending a malformed escape: the path as it came.
    return path;
  }
};

/**
 * The entries of a multistatus answer to a listing of folderPath, its own entry apart (null when the
 * answer does not name it); null when the text is no multistatus.
 */
export function parseMultistatus(
  text: string,
  folderPath: string,
): { self: WebDavEntry | null; entries: WebDavEntry[] } | null {
  if (!xml) throw new Error('loadXmlParser() first');
  let doc: Record<string, unknown>;
  try {
    doc = xml.parse(text) as Record<string, unknown>;
  } catch {
    // Not XML: no WebDAV server answered.
    return null;
  }
  const multistatus = doc.multistatus as Record<string, unknown> | undefined;
  if (!multistatus || typeof multistatus !== 'object') return null;
  const own = decodePath(folderPath).replace(/\/+$/, '');
  const entries: WebDavEntry[] = [];
  let self: WebDavEntry | null = null;
  for (const r of asArray(multistatus.response as Record<string, unknown>[])) {
    if (typeof r !== 'object' || r === null || typeof r.href !== 'string') continue;
    const path = decodePath(r.href).replace(/\/+$/, '');
    let folder = false;
    let etag: string | null = null;
    let size: number | null = null;
    for (const ps of asArray(r.propstat as Record<string, unknown>[])) {
      if (typeof ps.status === 'string' && !/\s2\d\d\s/.test(`${ps.status} `)) continue;
      const prop = (ps.prop ?? {}) as Record<string, unknown>;
      const type = prop.resourcetype;
      if (type && typeof type === 'object' && 'collection' in type) folder = true;
      if (typeof prop.getetag === 'string' && prop.getetag !== '') etag = prop.getetag;
      if (typeof prop.getcontentlength === 'string' && /^\d+$/.test(prop.getcontentlength))
        size = Number(prop.getcontentlength);
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (path === own) self = { name, folder, etag, size };
    else if (name !== '') entries.push({ name, folder, etag, size });
  }
  return { self, entries };
}

function problemOf(status: number): WebDavProblem {
  if (status === 401) return 'auth';
  if (status === 403) return 'forbidden';
  if (status === 404 || status === 410) return 'notFound';
  if (status === 507) return 'full';
  if (status === 413) return 'tooLarge';
  if (status === 405 || status === 409 || status === 501) return 'notFolder';
  return 'server';
}

export function createWebDavClient(
  account: WebDavAccount,
  http: Http,
  origin: () => string | null = () => null,
): WebDavClient {
  const base = folderUrl(account.url);
  const auth = `Basic ${utf8Base64(`${account.user}:${account.password}`)}`;
  const urlOf = (path: string) => {
    if (base === null) throw new WebDavError('badAddress', null);
    return base + path.split('/').map(encodeURIComponent).join('/');
  };

  const send = async (
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<HttpResponse> => {
    const url = urlOf(path);
    try {
      return await http.request({ method, url, headers: { Authorization: auth, ...headers }, body });
    } catch (e) {
      if (e instanceof HttpFailure) throw new WebDavError(e.reason, null, origin());
      throw e;
    }
  };

  const fail = (res: HttpResponse): never => {
    throw new WebDavError(problemOf(res.status), res.status, origin());
  };

  return {
    async list(path) {
      const res = await send(
        'PROPFIND',
        path,
        { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' },
        PROPFIND_BODY,
      );
      // A listing of something that is no folder (a web page, a file) is no WebDAV folder.
      if (
        res.status === 404 ||
        res.status === 405 ||
        (res.status >= 200 && res.status < 300 && res.status !== 207)
      )
        throw new WebDavError('notFolder', res.status);
      if (res.status !== 207) fail(res);
      await loadXmlParser();
      const parsed = parseMultistatus(res.text, new URL(urlOf(path)).pathname);
      if (parsed === null || (parsed.self !== null && !parsed.self.folder))
        throw new WebDavError('notFolder', res.status);
      return parsed.entries;
    },
    async makeFolder(path) {
      const res = await send('MKCOL', path);
      // 405: the folder is there already.
      if (res.status === 201 || res.status === 405 || (res.status >= 200 && res.status < 300)) return;
      fail(res);
    },
    async read(path) {
      const res = await send('GET', path, { 'Cache-Control': 'no-cache' });
      if (res.status !== 200) fail(res);
      return { text: res.text, etag: res.header('etag') };
    },
    async write(path, text) {
      const slash = path.lastIndexOf('/');
      const temp = `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.${Date.now().toString(36)}.part`;
      const put = await send('PUT', temp, { 'Content-Type': 'application/json; charset=utf-8' }, text);
      if (put.status < 200 || put.status >= 300) fail(put);
      const move = await send('MOVE', temp, { Destination: urlOf(path), Overwrite: 'T' });
      if (move.status >= 200 && move.status < 300) return;
      // The temporary file is not left behind; the failure of the move is the one told.
      await send('DELETE', temp).catch(() => undefined);
      fail(move);
    },
    async remove(path) {
      const res = await send('DELETE', path);
      if ((res.status >= 200 && res.status < 300) || res.status === 404) return;
      fail(res);
    },
  };
}
