// Performance marks, read by the benchmarks of the web build; a no-op where the platform has none.
type Perf = { mark?(name: string): unknown; measure?(name: string, start: string): unknown };

const p: Perf | undefined = (globalThis as { performance?: Perf }).performance;

export const perf = {
  mark(name: string): void {
    p?.mark?.(name);
  },
  measure(name: string, startMark: string): void {
    try {
      p?.measure?.(name, startMark);
    } catch {
      // The start mark may have been cleared: there is simply nothing to measure.
    }
  },
};
