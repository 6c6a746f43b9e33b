// Performance marks, read by the benchmarks of the web build; a no-op where the platform has none.
type Perf = {
  mark?(name: string): unknown;
  measure?(name: string, start: string | { start: number }): unknown;
  now?(): number;
};

const p: Perf | undefined = (globalThis as { performance?: Perf }).performance;

export const perf = {
  mark(name: string): void {
    p?.mark?.(name);
  },
  /** The platform's clock in ms, or 0 where there is none. */
  now(): number {
    return p?.now?.() ?? 0;
  },
  /** A measure from a time of `now()`; several may run at once under one name. */
  measureSince(name: string, start: number): void {
    try {
      p?.measure?.(name, { start });
    } catch {
      // A platform without measures from a time has nothing to record.
    }
  },
  measure(name: string, startMark: string): void {
    try {
      p?.measure?.(name, startMark);
    } catch {
      // The start mark may have been cleared: there is simply nothing to measure.
    }
  },
};
