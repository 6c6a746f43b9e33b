// HTTP over Node's own client, for tests, scripts and benchmarks.
import * as nodeHttp from 'node:http';

import { HttpFailure, type Http } from './httpCore';

export const nodeHttpClient: Http = {
  request(req) {
    return new Promise((resolve, reject) => {
      // An HTTP error status such as 404 still resolves, with its body; only a failed exchange
      // rejects.
      const r = nodeHttp.request(req.url, { method: req.method, headers: req.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => reject(new HttpFailure('unreachable', e.message)));
        res.on('end', () => {
          // Decoded once joined, since a character of several bytes may be split between two
          // chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            text,
            header: (name) => {
              // Node keeps header names in lower case, and set-cookie as an array.
              const v = res.headers[name.toLowerCase()];
              return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
            },
          });
        });
      });
      // This counts 30 s of silence on the socket, not the whole request's duration; destroying it
      // with an error leads to the rejection.
      r.setTimeout(30_000, () => r.destroy(new Error('timeout')));
      r.on('error', (e) => reject(new HttpFailure('unreachable', e.message)));
      if (req.body !== undefined) r.write(req.body);
      r.end();
    });
  },
};
