// The stand-in that lets the web build end and replace expo-sqlite's storage worker.

/** A worker that records what it is sent and answers when told. */
class FakeWorker extends EventTarget {
  /**
   * Real workers in order of creation, so made[0] is the first one started and made[1] its
   * replacement.
   */
  static made: FakeWorker[] = [];
  sent: { id: number; type: string }[] = [];
  terminated = false;
  constructor(public url: string) {
    super();
    FakeWorker.made.push(this);
  }
  postMessage(m: { id: number; type: string }) {
    this.sent.push(m);
  }
  answer(id: number, result: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data: { id, result } }));
  }
  terminate() {
    this.terminated = true;
  }
}

function load() {
  FakeWorker.made = [];
  // Must come before the module is loaded, which reads the global Worker once at load; if it found
  // none, watchStorageWorker() would do nothing.
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  let mod!: typeof import('./storageWorker');
  // Isolation gives each test its own captured worker, gate and ended state.
  jest.isolateModules(() => {
    mod = require('./storageWorker');
  });
  mod.watchStorageWorker();
  // As expo-sqlite does: one worker for the page, and a listener on its messages.
  const worker = new (globalThis as unknown as { Worker: new (u: string) => Worker }).Worker('/worker.js');
  const replies: unknown[] = [];
  worker.addEventListener('message', (e) => replies.push((e as MessageEvent).data));
  // `isSync: false` matters: a synchronous call is neither counted as pending nor held at the
  // gate.
  const send = (id: number, type = 'exec') => worker.postMessage({ id, type, isSync: false });
  return { mod, worker, replies, send };
}

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
  jest.useRealTimers();
});

describe('the replaceable storage worker', () => {
  test('forwards calls and answers to one real worker, started at the first call', () => {
    const { replies, send } = load();
    expect(FakeWorker.made).toHaveLength(0);
    send(1);
    send(2);
    expect(FakeWorker.made).toHaveLength(1);
    FakeWorker.made[0].answer(1, 'ok');
    expect(replies).toEqual([{ id: 1, result: 'ok' }]);
    // Later workers of the page are not taken.
    new (globalThis as unknown as { Worker: new (u: string) => unknown }).Worker('/other.js');
    // One started by the calls plus '/other.js', built directly because the capture put the real
    // class back on the global.
    expect(FakeWorker.made).toHaveLength(2);
  });

  test('ending it terminates the real worker and fails the calls still waiting', () => {
    const { mod, replies, send } = load();
    send(1);
    send(2);
    FakeWorker.made[0].answer(1, 'ok');
    // Call 1 left the pending set when it was answered, so only call 2 gets the reason.
    mod.endStorageWorker('libéré');
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(replies).toEqual([
      { id: 1, result: 'ok' },
      { id: 2, error: 'libéré' },
    ]);
  });

  test('once ended, a stray call fails without taking the pool back; revived, a fresh worker starts', () => {
    jest.useFakeTimers();
    const { mod, replies, send } = load();
    send(1);
    mod.endStorageWorker('libéré');
    send(2, 'finalize');
    // A call after the end is refused from a zero timeout, so its error appears only once the
    // timers have run.
    jest.runAllTimers();
    expect(FakeWorker.made).toHaveLength(1);
    expect(replies).toContainEqual({ id: 2, error: expect.any(String) });

    // Reviving only lifts the refusal; the second worker is created by send(3).
    mod.reviveStorageWorker();
    send(3);
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made[1].sent).toEqual([{ id: 3, type: 'exec', isSync: false }]);
    // An answer from the old worker, if any came, is dropped.
    FakeWorker.made[0].answer(3, 'stale');
    expect(replies).not.toContainEqual({ id: 3, result: 'stale' });
  });

  test('held calls start the worker at once but reach it only when released, in order', () => {
    const { mod, send } = load();
    mod.holdStorageCalls();
    send(1, 'open');
    send(2);
    // The worker is obtained before the gate is looked at, hence one started worker with nothing
    // sent to it.
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].sent).toEqual([]);
    mod.releaseStorageCalls();
    expect(FakeWorker.made[0].sent.map((m) => m.id)).toEqual([1, 2]);
    send(3);
    expect(FakeWorker.made[0].sent.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  test('a held call whose worker was ended fails, and never reaches a worker', () => {
    const { mod, replies, send } = load();
    mod.holdStorageCalls();
    send(1, 'open');
    mod.endStorageWorker('libéré');
    // A held call is already counted as pending, so it fails at once rather than at the release.
    expect(replies).toEqual([{ id: 1, error: 'libéré' }]);
    mod.reviveStorageWorker();
    // The release does run the held send, but that send compares its own worker with the current
    // one, now null, and drops the message. No new call was made, so no second worker starts
    // either.
    mod.releaseStorageCalls();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].sent).toEqual([]);
  });
});
