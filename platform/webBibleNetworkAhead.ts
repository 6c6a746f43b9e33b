// A download read as fast as the network brings it, before anyone asks for its pieces: a
// response body left unread stops the transfer once the browser's buffer is full, so a file
// asked for ahead of its reader is pumped into memory meanwhile and handed over as it stands.
// And its decompression done as the pieces come, rather than all at once at the end.
import type { Unpacker } from './bibleFileStore';
import { concatBytes } from './bytes';

export interface EagerBody {
  /** The pieces received and those still to come; it fails where the download failed. */
  pieces: AsyncIterable<Uint8Array>;
  /** Stops the download and drops what it holds. */
  cancel(): void;
  /** Resolves once the whole body is in; never when the download fails. */
  whole: Promise<void>;
}

/** Starts reading `body` at once; its pieces wait until `pieces` is read (once). */
export function eagerBody(body: ReadableStream<Uint8Array>): EagerBody {
  const queue: Uint8Array[] = [];
  let ended = false;
  let failure: { error: unknown } | null = null;
  let wake: (() => void) | null = null;
  let arrived = () => undefined as void;
  const whole = new Promise<void>((resolve) => (arrived = resolve));
  const notify = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  const reader = body.getReader();
  const pump = async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        queue.push(value);
        notify();
      }
      ended = true;
      arrived();
    } catch (error) {
      failure ??= { error };
    }
    notify();
  };
  void pump();
  return {
    whole,
    pieces: {
      async *[Symbol.asyncIterator]() {
        for (;;) {
          const next = queue.shift();
          if (next) {
            yield next;
            continue;
          }
          if (failure) throw failure.error;
          if (ended) return;
          await new Promise<void>((resolve) => (wake = resolve));
        }
      },
    },
    cancel() {
      failure ??= { error: new Error('Téléchargement abandonné') };
      queue.length = 0;
      reader.cancel().catch(() => undefined);
      notify();
    },
  };
}

/** A decompression stream (`new DecompressionStream('gzip')`) fed piece by piece. */
export function streamUnpacker(stream: {
  writable: WritableStream<BufferSource>;
  readable: ReadableStream<Uint8Array>;
}): Unpacker {
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const out: Uint8Array[] = [];
  let length = 0;
  // Read as it comes, or the stream would stop taking pieces.
  const collected = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      out.push(value);
      length += value.length;
    }
  })();
  collected.catch(() => undefined);
  return {
    push(piece) {
      // A damaged piece fails the stream: `finish` tells it.
      writer.write(piece as BufferSource).catch(() => undefined);
    },
    async finish() {
      await writer.close();
      await collected;
      return concatBytes(out, length);
    },
    abort() {
      writer.abort().catch(() => undefined);
      reader.cancel().catch(() => undefined);
    },
  };
}
