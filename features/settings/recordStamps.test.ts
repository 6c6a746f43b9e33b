/*
 * Checks how changes to the preferences record are stamped, how the stamps are stored short and
 * read back, and how the text of large maps keeps up with the values. The tests drive a stamper in
 * its working order: read sets the starting values, note tells of changes, stamp gives them their
 * stamps, and json and mapJson supply the texts that serializeAppState puts together. Time comes
 * from a function held at or near T0, so expected stamps can be written out as wall time, counter
 * and device. Two property tests run random changes, one against a stamper that compares maps
 * whole, the other against the record serialized without pieces.
 */
import fc from 'fast-check';

import { DEFAULT_APP_STATE, parseAppState, serializeAppState, type AppStateRecord } from './appState';
import { createRecordStamper, parseRecordStamps, type RecordStamper } from './recordStamps';

const T0 = 1_767_225_600_000;

const withMarks = (hl: Record<string, string>, notes?: Record<string, { text: string; at: number }>) =>
  ({ ...DEFAULT_APP_STATE, hl, ...(notes ? { notes } : {}) }) as AppStateRecord;

/** The stamps as stored, read back by a new stamper, in their full form. */
function readBack(stamper: RecordStamper, values: AppStateRecord) {
  const text = serializeAppState(values, undefined, undefined, stamper.json());
  const stored = parseAppState(text)!;
  // Given another device name on purpose: reading must replace it with the stored one, or the
  // stamps compared by the callers would differ. Its clock at T0 is also the one that decides
  // which tombstones are too old to keep.
  const again = createRecordStamper(() => T0, 'other');
  again.read(values, stored.stamps);
  return { text, stamps: again.stamps() };
}

describe('the stamps of the preferences record as stored', () => {
  test('stored short, they read back as the same stamps, with the devices of another copy', () => {
    let t = T0;
    const s = createRecordStamper(() => t, 'here');
    const values = withMarks({ 'jean:3:16': 'yellow', 'gen:1:1': 'blue' });
    // Read without stamps, so the defaults are the starting point and both marks count as new at
    // the first stamp. They take counters 0 and 1 at T0.
    s.read(DEFAULT_APP_STATE, undefined);
    s.stamp(values);
    // Two changes within the same millisecond, and one from another device.
    s.stamp({ ...values, hl: { ...values.hl, 'gen:1:1': 'green' } });
    s.adopt({ fav: { 'ps:23:1': `${T0 + 5}.2.ailleurs` } });
    t += 1;
    const { text, stamps } = readBack(s, { ...values, hl: { ...values.hl, 'gen:1:1': 'green' } });
    expect(stamps).toEqual(s.stamps());
    // The green takes counter 2, the next at the same millisecond, and jean:3:16 keeps its first
    // stamp because its value did not change.
    expect(stamps.items.hl).toEqual({ 'jean:3:16': `${T0}.0.here`, 'gen:1:1': `${T0}.2.here` });
    expect(stamps.items.fav).toEqual({ 'ps:23:1': `${T0 + 5}.2.ailleurs` });
    // A fraction of the length of the full stamps.
    const stored = JSON.parse(text).stamps;
    // Keys are grouped by book. A counter of 0 is left out, 2 is written as -2, and the device is
    // left out because it is the record's own.
    expect(stored.hl).toEqual({ jean: `3:16=${T0.toString(36)}`, gen: `1:1=${T0.toString(36)}-2` });
    expect(stored.devices).toEqual(['here', 'ailleurs']);
    // The clock is the latest stamp given or seen. The adopted one is 5 ms ahead of those given
    // here, so it is the one stored.
    expect(stored.clock).toBe(`${T0 + 5}.2.ailleurs`);
  });

  test('stamps of the earlier full form read as they were and are stored short from then on', () => {
    const earlier = {
      hl: { 'jean:3:16': 'yellow' },
      fav: {},
      sizeStep: 0,
      version: 'dar',
      continuous: true,
      stamps: {
        device: 'moi',
        hl: { 'jean:3:16': `${T0}.3.moi` },
        gone: { hl: { 'gen:1:1': `${T0 - 10}.0.autre` } },
      },
    };
    const stored = parseAppState(JSON.stringify(earlier))!;
    const s = createRecordStamper(() => T0, 'x');
    const values = withMarks({ 'jean:3:16': 'yellow' });
    // With no form and no clock in the record, each stamp is read in full and put away again in
    // the short form. The device moi takes the place of x.
    s.read(values, stored.stamps);
    expect(s.stamps().device).toBe('moi');
    expect(s.stamps().items.hl).toEqual(earlier.stamps.hl);
    expect(s.stamps().gone.hl).toEqual(earlier.stamps.gone.hl);
    const again = JSON.parse(serializeAppState(values, undefined, undefined, s.json())).stamps;
    expect(again.hl).toEqual({ jean: `3:16=${T0.toString(36)}-3` });
    // The next stamp is later than every stamp read.
    s.stamp(withMarks({ 'jean:3:16': 'blue' }));
    // The wall clock still stands at T0 and T0 with counter 3 has been seen, so the counter goes
    // on to 4.
    expect(s.stamps().items.hl['jean:3:16']).toBe(`${T0}.4.moi`);
  });

  test('short stamps kept one by key (the form before books) read as they were', () => {
    const stored = parseRecordStamps({
      device: 'moi',
      devices: ['moi', 'autre'],
      clock: `${T0 + 1}.0.autre`,
      hl: { 'jean:3:16': `${T0.toString(36)}-2`, 'gen:1:1': `${(T0 + 1).toString(36)}~1` },
    })!;
    const s = createRecordStamper(() => T0, 'x');
    // ~1 names the second device of the table, autre; a stamp without it belongs to the first,
    // moi. Having no form number, the maps are read key by key, then written again by book with
    // the same short texts.
    s.read(withMarks({ 'jean:3:16': 'yellow', 'gen:1:1': 'blue' }), stored);
    expect(s.stamps().items.hl).toEqual({ 'jean:3:16': `${T0}.2.moi`, 'gen:1:1': `${T0 + 1}.0.autre` });
    expect(JSON.parse(s.json()!).hl).toEqual({
      jean: `3:16=${T0.toString(36)}-2`,
      gen: `1:1=${(T0 + 1).toString(36)}~1`,
    });
  });

  test.each([
    ['a stamp that cannot be read', { device: 'moi', hl: { 'jean:3:16': 'n’importe' } }],
    ['a device past the table', { form: 2, device: 'moi', devices: ['moi'], hl: { jean: '3:16=abc~5' } }],
    ['a book that is not a text', { form: 2, device: 'moi', clock: `${T0}.0.moi`, hl: { jean: 5 } }],
  ])('%s leaves its item unstamped, older than every change', (_, stamps) => {
    const s = createRecordStamper(() => T0, 'x');
    // The stamps as a whole are still accepted; only the item that cannot be read loses its stamp.
    // In the second row place 5 is past a table of one device, and in the third the book holds a
    // number where a text is needed.
    s.read(withMarks({ 'jean:3:16': 'yellow' }), parseRecordStamps(stamps)!);
    expect(s.stamps().items.hl).toEqual({});
  });

  test('a tombstone past its keep time is dropped on reading', () => {
    // 200 days before T0, longer than a tombstone is kept. The other removal is one second old and
    // stays.
    const old = T0 - 200 * 86_400_000;
    const stored = parseRecordStamps({
      form: 2,
      device: 'moi',
      clock: `${T0}.0.moi`,
      gone: { hl: { gen: `1:1=${old.toString(36)},1:2=${(T0 - 1000).toString(36)}` } },
    })!;
    const s = createRecordStamper(() => T0, 'x');
    s.read(DEFAULT_APP_STATE, stored);
    expect(Object.keys(s.stamps().gone.hl)).toEqual(['gen:1:2']);
  });
});

describe('changes told by their keys', () => {
  // Few keys, two of them in the same book, so that random steps often come back to the same
  // verse.
  const KEYS = ['jean:3:16', 'jean:3:17', 'gen:1:1', 'ps:23:1', 'rom:8:28'];
  // An empty colour removes the mark. told says whether the key is passed to note, and save
  // whether the changes so far are stamped at this step.
  const step = fc.record({
    key: fc.constantFrom(...KEYS),
    colour: fc.constantFrom('yellow', 'blue', ''),
    told: fc.boolean(),
    save: fc.boolean(),
  });

  test('stamp and store as the same changes compared whole', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        let t = T0;
        // Same device and same clock for both, so that their stamps can be compared. told hears of
        // every step; whole hears only of the span from one save to the next.
        const told = createRecordStamper(() => t, 'a');
        const whole = createRecordStamper(() => t, 'a');
        let values = withMarks({ 'jean:3:16': 'yellow', 'gen:1:1': 'blue' });
        for (const s of [told, whole]) s.read(values, undefined);
        let base = values;
        for (const { key, colour, told: tell, save } of steps) {
          // Always a new object, even when the colour is the one already there or the key to
          // delete is absent. Such a step is noted but must take no stamp, since the values are
          // compared as well as the keys.
          const hl = { ...values.hl };
          if (colour === '') delete hl[key];
          else hl[key] = colour;
          const next = { ...values, hl };
          told.note(values, next, tell ? { hl: [key] } : undefined);
          values = next;
          // Unsaved steps add up. A mark changed and then put back before the save equals the
          // value last stamped, and takes no stamp.
          if (!save) continue;
          // Both see the same clock: the same changes take the same stamps.
          const at = t;
          told.stamp(values);
          t = at;
          whole.note(base, values);
          whole.stamp(values);
          base = values;
          // Gives each save its own wall time, so that the comparison below, which drops the
          // counters, can still tell one save from another.
          t += 1;
        }
        told.stamp(values);
        whole.note(base, values);
        whole.stamp(values);
        // The same items stamped and removed, at the same times (the counters follow the order
        // the keys are looked at, which may differ).
        const shape = (r: RecordStamper) => {
          const { items, gone } = r.stamps();
          const at = (m: Record<string, string>) =>
            Object.fromEntries(Object.entries(m).map(([k, st]) => [k, st.split('.')[0]]));
          return { hl: at(items.hl), gone: at(gone.hl) };
        };
        expect(shape(told)).toEqual(shape(whole));
        // json is null while nothing has been stamped or removed, and then there is nothing to
        // read back.
        if (told.json() !== null) expect(readBack(told, values).stamps).toEqual(told.stamps());
      }),
    );
  });

  test('a change not told by its keys is still stamped', () => {
    const s = createRecordStamper(() => T0, 'a');
    const before = withMarks({ 'jean:3:16': 'yellow' });
    s.read(before, undefined);
    const after = withMarks({ 'jean:3:16': 'blue', 'gen:1:1': 'green' });
    // gen:1:1 changes here too but is not among the keys told.
    s.note(before, after, { hl: ['jean:3:16'] });
    // Another change of the same map, told nothing: the whole map is compared.
    const last = withMarks({ 'gen:1:1': 'green' });
    // A note without keys replaces the set gathered so far with a whole comparison, so gen:1:1 is
    // found after all. Measured from the first values, jean:3:16 is gone and leaves a tombstone.
    s.note(after, last);
    s.stamp(last);
    expect(Object.keys(s.stamps().items.hl)).toEqual(['gen:1:1']);
    expect(Object.keys(s.stamps().gone.hl)).toEqual(['jean:3:16']);
  });
});

describe('the large maps written in pieces', () => {
  // 32 verses to a chapter: i = 33 gives chapter 2, verse 2.
  const big = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`gen:${1 + (i >> 5)}:${1 + (i & 31)}`, 'blue']));

  // The map starts with the numbers 0 to 1199, so those from 1200 to 1300 add new verses to the
  // same book, and the two fixed keys bring in other books.
  const step = fc.record({
    key: fc.oneof(
      fc.integer({ min: 0, max: 1300 }).map((i) => `gen:${1 + (i >> 5)}:${1 + (i & 31)}`),
      fc.constantFrom('jean:3:16', 'ps:23:1'),
    ),
    colour: fc.constantFrom('yellow', 'green', ''),
    told: fc.boolean(),
    save: fc.boolean(),
  });

  test('read back as the values themselves, whatever the changes between saves', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 40 }), (steps) => {
        const s = createRecordStamper(() => T0, 'a');
        // 1200 entries, and at most 40 steps: the map stays above the 1000 from which its text is
        // kept in pieces, whatever is removed.
        let values = { ...DEFAULT_APP_STATE, hl: big(1200) } as AppStateRecord;
        s.read(values, undefined);
        // Stamping comes first, because mapJson answers only for the map the stamps follow. The
        // stamps are then taken out, and the rest must equal the record written without pieces.
        const write = () => {
          s.stamp(values);
          const text = serializeAppState(values, undefined, undefined, s.json(), s.mapJson);
          const { stamps: _, ...read } = JSON.parse(text);
          expect(read).toEqual(JSON.parse(serializeAppState(values)));
        };
        // Builds the pieces from the whole map; the later writes have to carry changes into them.
        write();
        for (const { key, colour, told, save } of steps) {
          const hl = { ...values.hl };
          if (colour === '') delete hl[key];
          else hl[key] = colour as 'yellow';
          const next = { ...values, hl };
          s.note(values, next, told ? { hl: [key] } : undefined);
          values = next;
          if (save) write();
        }
        write();
      }),
      { numRuns: 40 },
    );
  });

  test('in the order of the map: a new key goes last', () => {
    const s = createRecordStamper(() => T0, 'a');
    const before = { ...DEFAULT_APP_STATE, hl: big(1500) } as AppStateRecord;
    s.read(before, undefined);
    s.stamp(before);
    // The text is not used: the call is there to have the pieces built before the change.
    serializeAppState(before, undefined, undefined, s.json(), s.mapJson);
    const { 'gen:1:1': _, ...rest } = before.hl;
    // gen:1:1 is gone, gen:2:1 keeps its place with a new colour, and jean:3:16 goes to the end.
    const after = { ...before, hl: { ...rest, 'jean:3:16': 'yellow', 'gen:2:1': 'green' } } as AppStateRecord;
    s.note(before, after, { hl: ['gen:1:1', 'jean:3:16', 'gen:2:1'] });
    s.stamp(after);
    const text = serializeAppState(after, undefined, undefined, s.json(), s.mapJson);
    // The names are compared as lists, since comparing the objects would not notice a different
    // order.
    expect(Object.keys(JSON.parse(text).hl)).toEqual(Object.keys(after.hl));
  });

  test('keys of any form keep their stamps', () => {
    // Commas, equals signs and colons also separate the parts of a packed text, so keys that hold
    // them must not break it. Others have no book, or nothing on one side of the colon.
    const odd = ['jean:3:16', 'a,b=c:1', 'x:%y!', 'sans-livre', 'v:', ':w', '!'];
    const s = createRecordStamper(() => T0, 'a');
    const values = {
      ...DEFAULT_APP_STATE,
      hl: Object.fromEntries(odd.map((k) => [k, 'blue'])),
    } as AppStateRecord;
    s.read(DEFAULT_APP_STATE, undefined);
    s.stamp(values);
    const { stamps } = readBack(s, values);
    // Sorted on both sides, because keeping the stamps by book can change the order of the keys.
    expect(Object.keys(stamps.items.hl).sort()).toEqual([...odd].sort());
  });
});
