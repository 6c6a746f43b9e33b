// The packaged database fetched over a network, compressed: a download cut short resumes where
// it stopped, and only a complete image that decompresses cleanly and whose SQLite header
// accounts for every byte is ever handed on; a damaged one is fetched again from the start.
import type { BibleTransfer } from '../platform/bibleFileStore';
import { log } from '../platform/log';

/** Requests in a row that may fail (or end early) before the transfer gives up. */
export const TRANSFER_ATTEMPTS = 8;
/** Complete downloads that may prove damaged before the transfer gives up. */
export const TRANSFER_RESTARTS = 2;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 15_000;

export const INCOMPLETE_IMAGE_MESSAGE = 'Base Bible reçue incomplète ou endommagée';

const HEADER = 'SQLite format 3\0';

/**
 * Fails unless `image` is a whole SQLite file: the header's page size times its page count is
 * its exact length (SQLite keeps that count in step with the file on every write).
 */
export function checkDatabaseImage(image: Uint8Array): void {
  const bad = (why: string) => new Error(`${INCOMPLETE_IMAGE_MESSAGE} (${why})`);
  if (image.length < 100) throw bad('trop court');
  for (let i = 0; i < HEADER.length; i++) {
    if (image[i] !== HEADER.charCodeAt(i)) throw bad('en-tête');
  }
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) throw bad('taille de page');
  const pages = view.getUint32(28);
  // The count is trusted only when written by a version that keeps it (its two counters agree).
  const counted = view.getUint32(24) === view.getUint32(92) && pages > 0;
  if (counted ? image.length !== pages * pageSize : image.length % pageSize !== 0) {
    throw bad(`${image.length} octets`);
  }
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface TransferOptions {
  /** The share received so far, 0 to 1; null while the whole length is unknown. */
  onProgress?(fraction: number | null): void;
  /** Waits between attempts; tests pass one that does not wait. */
  sleep?(ms: number): Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The complete, checked database image. Failures of the network are tried again, from the byte
 * where the last attempt stopped, a few times with growing pauses; the last failure reaches the
 * caller.
 */
export async function transferBible(t: BibleTransfer, opts: TransferOptions = {}): Promise<Uint8Array> {
  const sleep = opts.sleep ?? defaultSleep;
  let parts: Uint8Array[] = [];
  let received = 0;
  let total: number | null = null;
  let failures = 0;
  let restarts = 0;
  const startOver = () => {
    parts = [];
    received = 0;
    total = null;
  };
  for (;;) {
    try {
      const part = await t.fetchFrom(received);
      // A server that ignores the range, or a file changed since, sends the whole file again.
      if (part.start !== received) {
        if (part.start !== 0) throw new Error(`Réponse inattendue à partir de l’octet ${part.start}`);
        startOver();
      }
      if (part.total !== null) total = part.total;
      opts.onProgress?.(total ? received / total : null);
      for await (const chunk of part.body) {
        parts.push(chunk);
        received += chunk.length;
        if (total !== null && received > total) throw new Error('Téléchargement plus long que prévu');
        opts.onProgress?.(total ? received / total : null);
        // Each piece that arrives shows the link works: failures count again from here.
        failures = 0;
      }
      if (total !== null && received < total)
        throw new Error(`Téléchargement interrompu (${received}/${total})`);
    } catch (e) {
      failures += 1;
      if (failures >= TRANSFER_ATTEMPTS) throw e;
      log.warn('Téléchargement de la base Bible repris', e);
      await sleep(Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), LONGEST_RETRY_MS));
      continue;
    }
    try {
      const image = await t.gunzip(concat(parts, received));
      checkDatabaseImage(image);
      return image;
    } catch (e) {
      restarts += 1;
      if (restarts > TRANSFER_RESTARTS) throw e;
      log.warn('Base Bible reçue endommagée, nouveau téléchargement', e);
      startOver();
    }
  }
}
