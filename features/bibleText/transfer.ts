// The packaged Bible fetched over a network, compressed (the web's first visit fetches its verse
// texts, from which the device builds the database): a download cut short resumes where it
// stopped, even after a long cut or, where the platform keeps the bytes as they come, at the
// next visit; only a file that decompresses cleanly and passes its check (by default, a SQLite
// header that accounts for every byte) is ever handed on; a damaged one is fetched again from the
// start, once: the same fault twice is taken as lasting and reported as such.
import type { BibleTransfer, Unpacker } from '../../platform/bibleFileStore';
import { concatBytes } from '../../platform/bytes';
import { log } from '../../platform/log';
import { perf } from '../../platform/perf';

/** Requests in a row that may fail (or end early) before the transfer gives up. */
export const TRANSFER_ATTEMPTS = 8;
/** Complete downloads in a row that may prove damaged before the transfer gives up. */
export const TRANSFER_RESTARTS = 1;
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

/** Why a transfer stopped: no network at all, or a network that keeps failing or sends a bad file. */
export type TransferStall = 'offline' | 'failing';

export class TransferStalled extends Error {
  constructor(
    readonly stall: TransferStall,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'TransferStalled';
  }
}

/**
 * What a transfer has received so far: kept by the caller across transfers, so that the next one
 * resumes from there rather than from the first byte.
 */
export interface TransferState {
  parts: Uint8Array[];
  received: number;
  total: number | null;
  /** Complete downloads in a row that proved damaged. */
  damaged: number;
  /** Fed every byte received since the first one, where the platform decompresses as it goes. */
  unpacker: Unpacker | null;
  /** Whether the bytes an earlier visit kept were looked for (once: later ones are this state's). */
  lookedForKept: boolean;
  /** Whether the bytes received start with those an earlier visit kept. */
  fromKept: boolean;
}

export function newTransferState(): TransferState {
  return {
    parts: [],
    received: 0,
    total: null,
    damaged: 0,
    unpacker: null,
    lookedForKept: false,
    fromKept: false,
  };
}

/** Takes up the bytes the platform kept of an earlier, cut transfer of the file. */
async function resumeKept(t: BibleTransfer, state: TransferState): Promise<void> {
  state.lookedForKept = true;
  if (state.received > 0 || !t.kept) return;
  const kept = await t.kept();
  if (!kept || kept.length === 0) return;
  state.parts = [...kept.pieces];
  state.received = kept.length;
  state.total = kept.total;
  state.fromKept = true;
  state.unpacker = t.unpacker?.() ?? null;
  for (const piece of kept.pieces) state.unpacker?.push(piece);
}

export interface TransferOptions {
  /** The share received so far, 0 to 1; null while the whole length is unknown. */
  onProgress?(fraction: number | null): void;
  /** Waits between attempts; tests pass one that does not wait. */
  sleep?(ms: number): Promise<void>;
  /** Where the last transfer stopped; a fresh start when absent. */
  state?: TransferState;
  /** Whether the device is known to be off the network: a failure then stops at once. */
  offline?(): boolean;
  /** Fails unless the decompressed file is whole; by default, a whole SQLite file. */
  check?(unpacked: Uint8Array): void;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The complete, checked database image. Failures of the network are tried again, from the byte
 * where the last attempt stopped, a few times with growing pauses; then, or at once when the
 * device is off the network, or when a second complete download in a row proves damaged, the
 * transfer fails with a `TransferStalled` saying which. What was received stays in `state`.
 */
export async function transferBible(t: BibleTransfer, opts: TransferOptions = {}): Promise<Uint8Array> {
  const sleep = opts.sleep ?? defaultSleep;
  const state = opts.state ?? newTransferState();
  let failures = 0;
  // `keep`: the bytes the platform kept stay (the whole file came, for the check to judge).
  const startOver = (keep = false) => {
    state.parts = [];
    state.received = 0;
    state.total = null;
    state.unpacker?.abort();
    state.unpacker = null;
    state.fromKept = false;
    if (!keep) t.dropKept?.();
  };
  const share = () => (state.total ? state.received / state.total : null);
  if (!state.lookedForKept) {
    await resumeKept(t, state);
    if (state.received > 0) opts.onProgress?.(share());
  }
  for (;;) {
    try {
      // A whole file kept by an earlier visit is not asked for again.
      if (state.total === null || state.received < state.total) {
        const part = await t.fetchFrom(state.received);
        // A server that ignores the range, or a file changed since, sends the whole file again;
        // an answer from elsewhere in the file, or of another length, is not trusted: all starts
        // over.
        const otherLength =
          part.start > 0 && part.total !== null && state.total !== null && part.total !== state.total;
        if (part.start !== state.received || otherLength) {
          startOver();
          if (part.start !== 0) throw new Error(`Réponse inattendue à partir de l’octet ${part.start}`);
        }
        if (part.total !== null) state.total = part.total;
        opts.onProgress?.(share());
        for await (const chunk of part.body) {
          if (state.received === 0) state.unpacker = t.unpacker?.() ?? null;
          state.unpacker?.push(chunk);
          state.parts.push(chunk);
          state.received += chunk.length;
          if (state.total !== null && state.received > state.total) {
            // Bytes past the stated end: what came cannot be trusted.
            startOver();
            throw new Error('Téléchargement plus long que prévu');
          }
          opts.onProgress?.(share());
          // Each piece that arrives shows the link works: failures count again from here.
          failures = 0;
        }
        if (state.total !== null && state.received < state.total)
          throw new Error(`Téléchargement interrompu (${state.received}/${state.total})`);
      }
    } catch (e) {
      if (opts.offline?.()) throw new TransferStalled('offline', e);
      failures += 1;
      if (failures >= TRANSFER_ATTEMPTS) throw new TransferStalled('failing', e);
      log.warn('Téléchargement de la base Bible repris', e);
      await sleep(Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), LONGEST_RETRY_MS));
      continue;
    }
    perf.mark('ostiva:bible-received');
    const compressed = concatBytes(state.parts, state.received);
    const unpacker = state.unpacker;
    const fromKept = state.fromKept;
    state.unpacker = null;
    // Whatever the outcome, the next transfer starts from the first byte; the bytes kept go once
    // the file is installed, or now if they prove damaged.
    startOver(true);
    try {
      const image = unpacker ? await unpacker.finish() : await t.gunzip(compressed);
      (opts.check ?? checkDatabaseImage)(image);
      perf.mark('ostiva:bible-unpacked');
      state.damaged = 0;
      t.keepCompressed?.(compressed);
      return image;
    } catch (e) {
      t.dropKept?.();
      // Bytes kept by an earlier visit that prove damaged say nothing of the network's file.
      if (!fromKept) state.damaged += 1;
      if (state.damaged > TRANSFER_RESTARTS) throw new TransferStalled('failing', e);
      log.warn(`Base Bible ${fromKept ? 'gardée' : 'reçue'} endommagée, nouveau téléchargement`, e);
    }
  }
}
