/*
 * Checks the folder sync end to end between simulated devices, from two-device exchanges up to
 * random histories on three. The first group talks to a real WebDAV server over HTTP, since
 * requests, ETags and refusals matter there; the other tests use an in-memory folder. A device
 * changes its own records, and another sees the change only after the first has synced and it has
 * synced in turn, so the order of the sync calls is part of each scenario. One shared clock stamps
 * the changes and decides which is the later.
 */
import fc from 'fast-check';

import { canonicalVerseKey } from '../../data/verseKeys';
import { createWebDavClient, WebDavError } from './webdav';
import { nodeHttpClient } from '../../platform/nodeHttp';
import { memoryFolder, testDevice, type TestDevice } from '../../test/syncDevices';
import { startDavServer, type TestDavServer } from '../../test/webdavServer';
import { DEVICES_FOLDER } from './sync';
import { bothTexts } from './syncRecords';

const JEAN = canonicalVerseKey('jean:03:016')!;
const PS = canonicalVerseKey('ps:023:001')!;

let t = Date.UTC(2027, 0, 2, 9, 0);
/**
 * Moves on one second per call, so two changes never share a time and the one made later in a test
 * has the later stamp. The tests share it, so exact times depend on what ran before.
 */
const now = () => (t += 1000);

/**
 * Leaves out the removal stamps under gone, so devices are compared by the marks and notes a
 * reader would see.
 */
const values = (d: TestDevice) => {
  const { hl, fav, notes } = d.records.annotations;
  return { hl, fav, notes };
};

describe('on a real server', () => {
  let dav: TestDavServer;
  // Also read by tests that build server paths by hand: those paths point to the folder made last,
  // so these tests must run one after another.
  let run = 0;
  beforeAll(async () => {
    dav = await startDavServer();
  });
  afterAll(() => dav.stop());

  // Each test in a folder of its own.
  const folder = async () => {
    // The root client only makes the folder. The client given back is rooted inside it, which is
    // why its paths start at DEVICES_FOLDER while dav.put takes the whole path from /dav.
    const root = createWebDavClient({ url: dav.url, user: dav.user, password: dav.password }, nodeHttpClient);
    const name = `lecteur${++run}`;
    await root.makeFolder(name);
    return createWebDavClient(
      { url: `${dav.url}${name}/`, user: dav.user, password: dav.password },
      nodeHttpClient,
    );
  };

  test('a mark made on one device appears on the other; removed there, it is gone on the first', async () => {
    const client = await folder();
    const phone = testDevice('tel', now);
    const computer = testDevice('ordi', now);
    phone.set('hl', JEAN, 'yellow');
    phone.set('fav', PS, 'x');
    await phone.sync(client);
    await computer.sync(client);
    expect(values(computer)).toEqual({ hl: { [JEAN]: 'yellow' }, fav: { [PS]: true }, notes: {} });

    computer.set('hl', JEAN, null);
    await computer.sync(client);
    await phone.sync(client);
    expect(values(phone)).toEqual({ hl: {}, fav: { [PS]: true }, notes: {} });
    // The removal leaves a stamp behind on the first device too, not just a missing key.
    expect(phone.records.annotations.gone.hl[JEAN]).toBeDefined();
  });

  test('a sync where nothing changed is one listing and no download', async () => {
    const client = await folder();
    const a = testDevice('a', now);
    const b = testDevice('b', now);
    a.set('hl', JEAN, 'green');
    await a.sync(client);
    await b.sync(client);
    // Device a first finds b's file here, as the folder was empty at its first sync. Counting
    // before this round would include that download.
    await a.sync(client);
    await b.sync(client);
    const before = dav.requests.length;
    const result = await a.sync(client);
    const made = dav.requests.slice(before).map((r) => r.method);
    // The single PROPFIND is the listing. The known ETag of b's file spares the GET, and the
    // unchanged digest of a's own content spares the PUT.
    expect(made).toEqual(['PROPFIND']);
    expect(result).toMatchObject({ merged: 0, wrote: false });
  });

  test('a wrong password says so and changes nothing', async () => {
    const client = await folder();
    const a = testDevice('a', now);
    a.set('hl', JEAN, 'blue');
    await a.sync(client);
    const b = testDevice('b', now);
    const stateBefore = b.state;
    const wrong = createWebDavClient({ url: dav.url, user: dav.user, password: 'faux' }, nodeHttpClient);
    await expect(b.sync(wrong)).rejects.toThrow('Identifiant ou mot de passe refusé par le serveur.');
    expect(values(b)).toEqual({ hl: {}, fav: {}, notes: {} });
    // Identity, not equality: a sync gives a new state object only when it succeeds, and here the
    // listing fails before a file is read.
    expect(b.state).toBe(stateBefore);
  });

  test('damaged and foreign files are named and never merged; a later release’s file is left as it is', async () => {
    const client = await folder();
    const base = `/dav/lecteur${run}/${DEVICES_FOLDER}`;
    const a = testDevice('a', now);
    await a.sync(client);
    const newer = JSON.stringify({ format: 'ostiva-appareil', formatVersion: 9, device: 'zz', name: 'iPad' });
    // Three cases: JSON cut off in the middle, valid JSON without the format member, and the right
    // format with a higher version. The sync of a just before has made the folder they are put in.
    await dav.put(`${base}/casse.json`, '{"format":"ostiva-appareil", "records": ');
    await dav.put(`${base}/autre.json`, JSON.stringify({ hl: { [JEAN]: 'red' } }));
    await dav.put(`${base}/zz.json`, newer);
    await a.sync(client);
    expect([...a.state.setAside].sort()).toEqual(['autre.json', 'casse.json']);
    expect(a.state.newer).toEqual(['zz.json']);
    expect(values(a).hl).toEqual({});
    expect((await client.read(`${DEVICES_FOLDER}/zz.json`)).text).toBe(newer);
    // Not read again while they stay the same.
    const before = dav.requests.length;
    await a.sync(client);
    // The ETag is remembered for files that were not merged as well, so an unchanged damaged file
    // costs no download.
    expect(dav.requests.slice(before).filter((r) => r.method === 'GET')).toEqual([]);
  });

  test('members of its own file that it does not know are kept', async () => {
    const client = await folder();
    const a = testDevice('a', now);
    a.set('hl', JEAN, 'yellow');
    await a.sync(client);
    // The next listing tells it its file's ETag.
    await a.sync(client);
    const path = `${DEVICES_FOLDER}/${a.state.device}.json`;
    const written = JSON.parse((await client.read(path)).text);
    // Written past the client, so the file's ETag moves away from the one a remembers. That
    // difference makes the next sync read its own file and keep the unknown member; with no ETag
    // remembered yet, the check would be skipped.
    await dav.put(`/dav/lecteur${run}/${path}`, JSON.stringify({ ...written, étiquettes: { x: 1 } }));
    a.set('hl', PS, 'blue');
    await a.sync(client);
    const after = JSON.parse((await client.read(path)).text);
    expect(after.étiquettes).toEqual({ x: 1 });
    expect(after.records.annotations.hl).toEqual({ [JEAN]: 'yellow', [PS]: 'blue' });
  });

  test('a server full while writing: the merge stands and the next sync writes the file', async () => {
    const client = await folder();
    const a = testDevice('a', now);
    a.set('hl', JEAN, 'yellow');
    // Only PUT is refused, so the listing and the making of folders still work and the failure
    // comes at the last step.
    dav.force(507, (m) => m === 'PUT');
    // The error is caught as a value so that the server is set back to normal before the
    // expectations run. The failed sync gave no new state, so the next one still finds its file
    // unwritten.
    const e = await a.sync(client).catch((x: unknown) => x);
    dav.force(null);
    expect(e).toBeInstanceOf(WebDavError);
    expect((e as WebDavError).problem).toBe('full');
    const b = testDevice('b', now);
    await a.sync(client);
    await b.sync(client);
    expect(values(b).hl).toEqual({ [JEAN]: 'yellow' });
  });
});

describe('notes changed on two devices', () => {
  const noteText = (d: TestDevice, key = JEAN) => d.records.annotations.notes[key]?.text;

  test('changed on both since they last met: both texts kept, the later first, on both', async () => {
    const folder = memoryFolder();
    const a = testDevice('a', now);
    const b = testDevice('b', now);
    a.set('notes', JEAN, 'Le début');
    await a.sync(folder);
    await b.sync(folder);
    a.set('notes', JEAN, 'Texte du téléphone');
    b.set('notes', JEAN, 'Texte de l’ordinateur');
    await a.sync(folder);
    await b.sync(folder);
    await a.sync(folder);
    const later = b.records.annotations.notes[JEAN];
    expect(noteText(b)).toMatch(
      /^Texte de l’ordinateur\n\n— Texte de l’autre appareil \(\d{1,2}e?r? \S+ \d{4}\)\u202f:\nTexte du téléphone$/,
    );
    expect(a.records.annotations.notes[JEAN]).toEqual(later);
    // Meeting again changes nothing.
    await b.sync(folder);
    // A joined note must not be joined again with its own copy, or it would grow at each meeting.
    await a.sync(folder);
    expect(noteText(a)).toBe(later.text);
    expect(noteText(b)).toBe(later.text);
  });

  test('changed on one after it had the other’s: the later text alone', async () => {
    const folder = memoryFolder();
    const a = testDevice('a', now);
    const b = testDevice('b', now);
    a.set('notes', JEAN, 'Premier');
    await a.sync(folder);
    await b.sync(folder);
    b.set('notes', JEAN, 'Repris sur l’ordinateur');
    await b.sync(folder);
    await a.sync(folder);
    // The computer had taken in "Premier" before changing it, so its text replaces that one and
    // nothing is joined.
    expect(noteText(a)).toBe('Repris sur l’ordinateur');
  });

  test('the note of both texts is the same whichever device makes it', () => {
    const x = { text: 'un', at: Date.UTC(2027, 0, 1, 12) };
    const y = { text: 'deux', at: Date.UTC(2027, 0, 2, 12) };
    // The time is that of the later text, not of the joining, so it does not depend on when a
    // device makes the note. The date shown is that of the earlier text.
    expect(bothTexts(y, x)).toEqual({
      text: 'deux\n\n— Texte de l’autre appareil (1er janvier 2027)\u202f:\nun',
      at: y.at,
    });
  });
});

describe('three devices', () => {
  // Few keys, kinds and values, so that the 25 or fewer changes often fall on the same mark; a
  // null value is a removal.
  const KEYS = [JEAN, PS, canonicalVerseKey('gen:001:001')!];
  const op = fc.record({
    device: fc.integer({ min: 0, max: 2 }),
    kind: fc.constantFrom('hl' as const, 'fav' as const, 'notes' as const),
    key: fc.constantFrom(...KEYS),
    value: fc.option(fc.constantFrom('yellow', 'green', 'blue'), { nil: null }),
    syncAfter: fc.boolean(),
  });

  test('changes and syncs in any order end in one state once all have met; removals travel', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { maxLength: 25 }),
        fc.array(fc.integer({ min: 0, max: 2 }), { maxLength: 6 }),
        async (ops, order) => {
          const folder = memoryFolder();
          const devices = ['a', 'b', 'c'].map((id) => testDevice(id, now));
          // The last change made to each mark: the one every device ends with.
          const last = new Map<string, string | null>();
          for (const o of ops) {
            const d = devices[o.device];
            const value = o.value === null ? null : o.kind === 'notes' ? `note ${o.value}` : o.value;
            // Notes are left out because two texts may be joined, so the last one set need not be
            // the final text. A change counts only when set reports one.
            if (d.set(o.kind, o.key, value) && o.kind !== 'notes') last.set(`${o.kind} ${o.key}`, value);
            if (o.syncAfter) await d.sync(folder);
          }
          // Up to six extra syncs in a drawn order, before the fixed rounds. In those, c has met
          // everyone after round one, while a and b get the later files in round two.
          for (const i of order) await devices[i].sync(folder);
          // Two rounds: every device then holds what every other wrote.
          for (let round = 0; round < 2; round++) for (const d of devices) await d.sync(folder);
          const [first, ...rest] = devices.map(values);
          for (const other of rest) expect(other).toEqual(first);
          for (const [k, v] of last) {
            const [kind, key] = k.split(' ') as ['hl' | 'fav', string];
            const held = first[kind][key] as string | true | undefined;
            // A favourite is held as true whatever value was drawn: "fav" with "green" expects
            // true, "hl" with "green" expects "green". A removed mark reads as undefined, turned
            // into null to compare.
            expect(held ?? null).toBe(v === null ? null : kind === 'fav' ? true : v);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

test('tags travel entry by entry, and a removed entry is gone on the other device', async () => {
  const folder = memoryFolder();
  const a = testDevice('a', now);
  const b = testDevice('b', now);
  a.records = {
    ...a.records,
    tags: { entries: { [JEAN]: { names: ['Amour'], stamp: `${now()}.0.a` } }, gone: {} },
  };
  await a.sync(folder);
  await b.sync(folder);
  expect(b.records.tags.entries[JEAN]?.names).toEqual(['Amour']);
  // Tags are set straight in the records, so the removal stamp is written by hand too; taken from
  // now(), it is later than the entry's.
  b.records = { ...b.records, tags: { entries: {}, gone: { [JEAN]: `${now()}.0.b` } } };
  await b.sync(folder);
  await a.sync(folder);
  expect(a.records.tags.entries).toEqual({});
});
