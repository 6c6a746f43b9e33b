// HTTP on the web: a request the browser refused may be a server out of reach or one that does not
// allow this page's origin (CORS). A second, opaque request tells them apart: it reaches a server
// that answers, whatever its CORS headers.
import { fetchHttp, type HttpFailureReason } from './httpCore';

export * from './httpCore';

export const http = fetchHttp(async (req): Promise<HttpFailureReason> => {
  try {
    await fetch(req.url, { method: 'GET', mode: 'no-cors', credentials: 'omit' });
    return 'cors';
  } catch {
    // No answer at all: the server is out of reach.
    return 'unreachable';
  }
});

/** The origin a server must allow, as the screen names it. */
export const pageOrigin = (): string | null =>
  typeof window !== 'undefined' && window.location ? window.location.origin : null;
