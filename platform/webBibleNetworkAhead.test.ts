/**
 * @jest-environment node
 */
// A download asked for ahead of its reader goes on at the network's pace, and its reader gets
// every piece in order, or the failure where the download stopped.
import { gzipSync } from 'node:zlib';

import { eagerBody, streamUnpacker } from './webBibleNetworkAhead';

const bytes = (...xs: number[]) => new Uint8Array(xs);

/** A body whose pieces the test sends, fails or ends by hand; `pulled` counts the pieces taken. */
function manualBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  // No buffer of its own: a piece is taken only when the reader asks, as from the network.
  const body = new ReadableStream<Uint8Array>(
    {
      start: (c) => {
        controller = c;
      },
      cancel: () => {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { body, controller, isCancelled: () => cancelled };
}

async function collect(pieces: AsyncIterable<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  for await (const p of pieces) out.push(...p);
  return out;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['read only once the whole body is in', true],
  ['read while the pieces still come', false],
])('every piece reaches its reader in order: %s', async (_, late) => {
  const { body, controller } = manualBody();
  const eager = eagerBody(body);
  const send = async () => {
    for (const p of [bytes(1, 2), bytes(3), bytes(4, 5, 6)]) {
      controller.enqueue(p);
      await settle();
    }
    controller.close();
  };
  if (late) {
    await send();
    expect(await collect(eager.pieces)).toEqual([1, 2, 3, 4, 5, 6]);
  } else {
    const reading = collect(eager.pieces);
    await send();
    expect(await reading).toEqual([1, 2, 3, 4, 5, 6]);
  }
});

test('the source is drained before anyone reads, so the download never waits on its reader', async () => {
  const { body, controller } = manualBody();
  eagerBody(body);
  for (let i = 0; i < 5; i++) {
    controller.enqueue(bytes(i));
    await settle();
  }
  // With no reader, a stream without a buffer asks for nothing more once one piece is queued.
  expect(controller.desiredSize).toBe(0);
});

test.each([
  ['ends', true],
  ['fails', false],
])('the whole body is said in once it %s, not before: %s', async (_, ends) => {
  const { body, controller } = manualBody();
  const eager = eagerBody(body);
  let whole = false;
  void eager.whole.then(() => (whole = true));
  controller.enqueue(bytes(1));
  await settle();
  expect(whole).toBe(false);
  if (ends) controller.close();
  else controller.error(new Error('coupé'));
  await settle();
  expect(whole).toBe(ends);
});

test('a download that fails half-way gives what came, then the failure', async () => {
  const { body, controller } = manualBody();
  const eager = eagerBody(body);
  controller.enqueue(bytes(7, 8));
  await settle();
  controller.error(new Error('coupé'));
  const got: number[] = [];
  await expect(
    (async () => {
      for await (const p of eager.pieces) got.push(...p);
    })(),
  ).rejects.toThrow('coupé');
  expect(got).toEqual([7, 8]);
});

test('a download stopped is cancelled at its source and its reader told', async () => {
  const { body, controller, isCancelled } = manualBody();
  const eager = eagerBody(body);
  controller.enqueue(bytes(1));
  await settle();
  eager.cancel();
  await settle();
  expect(isCancelled()).toBe(true);
  await expect(collect(eager.pieces)).rejects.toThrow('Téléchargement abandonné');
});

describe('a decompression fed as the pieces come', () => {
  const original = new TextEncoder().encode('Au commencement était la Parole. '.repeat(2000));
  const packed = new Uint8Array(gzipSync(original));
  const feed = (file: Uint8Array, size = 1000) => {
    const u = streamUnpacker(new DecompressionStream('gzip'));
    for (let at = 0; at < file.length; at += size) u.push(file.subarray(at, at + size));
    return u.finish();
  };

  test('gives the whole file, whatever the pieces', async () => {
    for (const size of [1, 997, packed.length]) expect(await feed(packed, size)).toEqual(original);
  });

  test.each([
    ['a changed byte', () => packed.map((b, i) => (i === packed.length >> 1 ? b ^ 0xff : b))],
    ['a file cut short', () => packed.subarray(0, packed.length - 100)],
    ['not compressed at all', () => original.subarray(0, 3000)],
  ])('fails on %s', async (_, file) => {
    await expect(feed(file())).rejects.toThrow();
  });
});
