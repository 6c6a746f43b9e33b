/*
 * Checks the merge, clock and stamping functions of stamps.ts, partly on random copies and partly
 * on worked cases. Random maps go through both merges to test algebraic laws that must hold
 * whatever the order of merging. The worked cases use stamps written as wall time, counter and
 * device joined by dots, and clocks fed with set times, so the expected stamps can be written out
 * exactly.
 */
import fc from 'fast-check';

import { stampArbitrary } from '../test/stampArbitrary';
import {
  compareStamps,
  createHybridClock,
  mergeGrowing,
  mergeStamped,
  restamp,
  stampedItems,
  TOMBSTONE_KEEP_MS,
  withoutOldTombstones,
  type Stamped,
  type StampedMap,
} from './stamps';

/**
 * The ranges are narrow so that draws often collide: two copies can hold one stamp with different
 * values, and the merge must still give the same result from either side.
 */
const stamp = stampArbitrary({ wall: [0, 20], counter: 3, devices: ['a', 'b', 'c'] });

const entry: fc.Arbitrary<Stamped<string>> = fc.oneof(
  fc.record({ stamp, value: fc.constantFrom('yellow', 'blue', 'pink') }),
  fc.record({ stamp, gone: fc.constant(true as const) }),
);

const copy: fc.Arbitrary<StampedMap<string>> = fc.dictionary(
  fc.constantFrom('jean:3:16', 'gen:1:1', 'ps:23:1', 'rom:8:28'),
  entry,
);

const dates = fc.dictionary(
  fc.constantFrom('mat:1', 'mat:2', 'jean:3'),
  fc.constantFrom('2026-01-01', '2026-02-01', '2026-03-01'),
);

describe('the merge of two copies, item by item', () => {
  test.each([
    ['stamped items', copy, mergeStamped],
    ['chapters read', dates, mergeGrowing],
  ] as const)('of %s is commutative, associative and idempotent', (_what, arb, merge) => {
    const m = merge as (a: unknown, b: unknown) => unknown;
    fc.assert(
      fc.property(arb, arb, arb, (a, b, c) => {
        expect(m(a, b)).toEqual(m(b, a));
        expect(m(m(a, b), c)).toEqual(m(a, m(b, c)));
        expect(m(a, a)).toEqual(a);
        // Taking in the same copy a second time must change nothing.
        expect(m(m(a, b), b)).toEqual(m(a, b));
      }),
    );
  });

  test('the later stamp wins, a removal wins over an older value and loses to a later one', () => {
    const device = { 'jean:3:16': { stamp: '20.0.a', gone: true as const } };
    const file = { 'jean:3:16': { stamp: '10.0.b', value: 'yellow' } };
    expect(mergeStamped<string>(device, file)['jean:3:16']).toEqual(device['jean:3:16']);
    const later = { 'jean:3:16': { stamp: '30.0.b', value: 'blue' } };
    expect(mergeStamped<string>(device, later)['jean:3:16']).toEqual(later['jean:3:16']);
  });

  test('chapters read only grow, at their earlier date', () => {
    expect(mergeGrowing({ 'mat:1': '2026-02-01' }, { 'mat:1': '2026-01-01', 'mat:2': '2026-03-01' })).toEqual(
      { 'mat:1': '2026-01-01', 'mat:2': '2026-03-01' },
    );
  });
});

describe('the hybrid clock', () => {
  test('orders its own changes rightly when the wall clock goes back by hours or stands still', () => {
    // The third reading is three hours back, and each call takes the next one, so a clock reading
    // the time twice per stamp would run off the end.
    const times = [5_000_000, 5_000_000, 5_000_000 - 3 * 3_600_000, 5_000_001, 4_000_000];
    let i = 0;
    const clock = createHybridClock('a', () => times[i++]);
    const stamps = times.map(() => clock.now());
    for (let k = 1; k < stamps.length; k++) expect(compareStamps(stamps[k - 1], stamps[k])).toBeLessThan(0);
  });

  test('a stamp seen from another device makes the next one later', () => {
    const clock = createHybridClock('a', () => 100);
    clock.seen('9000.4.b');
    expect(compareStamps(clock.now(), '9000.4.b')).toBeGreaterThan(0);
  });
});

describe('stamping changes', () => {
  test('a changed or added value takes a new stamp, a removed one a tombstone; the rest keep theirs', () => {
    const clock = createHybridClock('a', () => 50);
    const out = restamp(
      { 'gen:1:1': '10.0.a', 'jean:3:16': '11.0.a' },
      { 'gen:1:1': 'blue', 'jean:3:16': 'yellow' },
      { 'gen:1:1': 'blue', 'ps:23:1': 'pink' },
      {},
      clock,
    )!;
    // The wall time stands at 50, so the counter tells the two changes apart: the added key is
    // stamped first (50.0.a), the removal second (50.1.a).
    expect(out.stamps).toEqual({ 'gen:1:1': '10.0.a', 'ps:23:1': '50.0.a' });
    expect(out.gone).toEqual({ 'jean:3:16': '50.1.a' });
    // Null means that nothing changed; the unstamped value gets no stamp.
    expect(restamp({}, { a: 1 }, { a: 1 }, {}, clock)).toBeNull();
  });

  test('items without a stamp are older than every change; tombstones are kept 180 days', () => {
    const items = stampedItems({ 'gen:1:1': 'blue' }, {}, { 'jean:3:16': '10.0.a' });
    expect(items['gen:1:1'].stamp).toBe('0.0.');
    const now = 10 + TOMBSTONE_KEEP_MS;
    // At exactly the keeping time the tombstone stays, and one millisecond later it goes. The
    // value stamped 0.0. stays, since age drops only tombstones. The comparison also fixes the key
    // order, tombstone first.
    expect(Object.keys(withoutOldTombstones(items, now))).toEqual(['jean:3:16', 'gen:1:1']);
    expect(Object.keys(withoutOldTombstones(items, now + 1))).toEqual(['gen:1:1']);
  });
});
