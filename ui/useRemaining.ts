// The time left until a moment, redrawn every second while there is one.
import { useEffect, useState } from 'react';

const TICK_MS = 1000;

/** Milliseconds left until `endsAt` (ms since the epoch), or null when there is no end. */
export function useRemaining(endsAt: number | null): number | null {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (endsAt === null) return;
    setNow(Date.now());
    const id = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(id);
  }, [endsAt]);
  return endsAt === null ? null : Math.max(0, endsAt - now);
}
