// HTTP on phones: a request that gets no answer failed because the server is out of reach.
import { fetchHttp, type Http } from './httpCore';

export * from './httpCore';

export const http: Http = fetchHttp(async () => 'unreachable');

/** The origin a server must allow, as the screen names it; none outside a browser. */
export const pageOrigin = (): string | null => null;
