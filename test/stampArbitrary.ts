// Stamps for property tests, written as the hybrid clock writes them ("wall.counter.device"), drawn
// from a few walls, counters and devices so that copies often meet on the same or close stamps.
import fc from 'fast-check';

import type { Stamp } from '../userdata/stamps';

export interface StampRange {
  /** The lowest and highest wall time. */
  wall: readonly [number, number];
  /** The highest counter (from 0). */
  counter: number;
  devices: readonly [string, ...string[]];
}

export const stampArbitrary = ({ wall: [min, max], counter, devices }: StampRange): fc.Arbitrary<Stamp> =>
  fc
    .record({
      wall: fc.integer({ min, max }),
      counter: fc.integer({ min: 0, max: counter }),
      device: fc.constantFrom(...devices),
    })
    .map(({ wall, counter, device }) => `${wall}.${counter}.${device}`);
