// One HTTP request and its whole answer as text (the part shared by every platform): the means of the sync with a WebDAV folder. A
// server that cannot be reached fails with "unreachable"; on the web, a server that answers but
// does not allow the page's origin fails with "cors".

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** A header of the answer, or null when absent; names in any case. */
  header(name: string): string | null;
}

export type HttpFailureReason = 'unreachable' | 'cors';

export class HttpFailure extends Error {
  constructor(
    readonly reason: HttpFailureReason,
    detail: string,
  ) {
    super(detail);
    this.name = 'HttpFailure';
  }
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** A server that sends nothing for this long is taken as unreachable. */
export const HTTP_TIMEOUT_MS = 30_000;

const detailOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Requests through fetch; `failure` tells why a request that got no answer failed. */
export function fetchHttp(failure: (req: HttpRequest, error: unknown) => Promise<HttpFailureReason>): Http {
  return {
    async request(req) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), HTTP_TIMEOUT_MS);
      try {
        let res: Response;
        try {
          res = await fetch(req.url, {
            method: req.method,
            headers: req.headers,
            body: req.body,
            signal: abort.signal,
            // The folder's credentials are sent by hand, never a cookie of the browser's.
            credentials: 'omit',
          });
        } catch (e) {
          throw new HttpFailure(await failure(req, e), detailOf(e));
        }
        const text = await res.text().catch((e: unknown) => {
          throw new HttpFailure('unreachable', detailOf(e));
        });
        return { status: res.status, text, header: (name) => res.headers.get(name) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
