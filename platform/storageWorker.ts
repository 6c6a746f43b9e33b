// The web build's storage worker, made replaceable. expo-sqlite starts one worker for the page's
// life and offers no way to replace it, yet a worker whose storage pool failed to open stays
// broken ("Invalid VFS state") and a worker that is alive keeps every file of the pool locked.
// So the first worker the page creates is handed a stand-in that forwards to a real worker,
// which this module can end (letting go of the pool at once) and start afresh. Once ended, no
// stray call (a statement finalised after its failure, a late query) may start a worker that
// would take the pool back: calls fail until a new start is asked for.
// Web only: imported by the web database opener.

type PendingCall = number;

/** The message shape expo-sqlite's worker channel uses: requests carry an id, replies echo it. */
interface Envelope {
  id?: unknown;
  isSync?: unknown;
}

const RealWorker: typeof Worker | undefined = typeof Worker === 'undefined' ? undefined : Worker;

// Calls made before this page may use the storage wait here. The worker itself is started at
// the first of them: a worker only starts while the page is free, which it is while the storage
// is being asked for and no longer once the app draws its first screen.
let gate: (() => void)[] | null = null;

class ReplaceableWorker extends EventTarget {
  private inner: Worker | null = null;
  private ended = false;
  // Calls sent to the current worker and not yet answered: ending the worker fails them rather
  // than leaving their callers waiting for ever.
  private readonly pending = new Set<PendingCall>();

  constructor(
    private readonly url: string | URL,
    private readonly options: WorkerOptions | undefined,
  ) {
    super();
  }

  private current(): Worker {
    if (this.inner) return this.inner;
    if (!RealWorker) throw new Error('Web Worker indisponible');
    const w = new RealWorker(this.url, this.options);
    w.addEventListener('message', (e: MessageEvent) => {
      if (w !== this.inner) return;
      const data = e.data as Envelope | null;
      if (data && typeof data.id === 'number') this.pending.delete(data.id);
      this.dispatchEvent(new MessageEvent('message', { data: e.data }));
    });
    w.addEventListener('error', () => {
      if (w === this.inner) this.end('Le stockage de la page s’est arrêté');
    });
    this.inner = w;
    return w;
  }

  private fail(id: number, reason: string): void {
    this.dispatchEvent(new MessageEvent('message', { data: { id, error: reason } }));
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    const data = message as Envelope | null;
    if (this.ended) {
      const id = data?.id;
      // Answered later, as the worker would be.
      if (typeof id === 'number') setTimeout(() => this.fail(id, 'Le stockage de la page a été libéré'), 0);
      return;
    }
    const w = this.current();
    if (data && typeof data.id === 'number' && data.isSync !== true) this.pending.add(data.id);
    const send = () => {
      if (transfer) w.postMessage(message, transfer);
      else w.postMessage(message);
    };
    if (gate && data?.isSync !== true) {
      // Sent once the page may; a worker ended meanwhile has failed the call already.
      gate.push(() => {
        if (this.inner === w) send();
      });
      return;
    }
    send();
  }

  /** Ends the real worker; calls fail until revive(). */
  end(reason: string): void {
    this.ended = true;
    const w = this.inner;
    this.inner = null;
    if (w) w.terminate();
    const ids = [...this.pending];
    this.pending.clear();
    for (const id of ids) this.fail(id, reason);
  }

  /** The next call starts a new worker. */
  revive(): void {
    this.ended = false;
  }

  terminate(): void {
    this.end('Le stockage de la page a été fermé');
  }
}

let captured: ReplaceableWorker | null = null;
let watching = false;

/**
 * Makes the next worker the page creates a replaceable one. Called once before the first
 * database call: expo-sqlite creates its worker on that call, and the page creates no other.
 */
export function watchStorageWorker(): void {
  if (watching || !RealWorker) return;
  watching = true;
  const Real = RealWorker;
  function StandIn(url: string | URL, options?: WorkerOptions): Worker {
    // One capture only; later workers, if any, are the real thing.
    if (captured) return new Real(url, options);
    captured = new ReplaceableWorker(url, options);
    globalThis.Worker = Real;
    return captured as unknown as Worker;
  }
  StandIn.prototype = Real.prototype;
  globalThis.Worker = StandIn as unknown as typeof Worker;
}

/**
 * Ends the storage worker, which lets go of every file of the pool, and fails the calls still
 * waiting on it with `reason`. Later calls fail too, until reviveStorageWorker().
 */
export function endStorageWorker(reason: string): void {
  captured?.end(reason);
}

/** Lets the next database call start a fresh worker. */
export function reviveStorageWorker(): void {
  captured?.revive();
}

/** Until releaseStorageCalls(), calls start the worker but wait before reaching it. */
export function holdStorageCalls(): void {
  gate ??= [];
}

/** Sends the calls that waited, and lets later ones through. */
export function releaseStorageCalls(): void {
  const held = gate;
  gate = null;
  for (const send of held ?? []) send();
}
