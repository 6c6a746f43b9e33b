/* eslint-disable @typescript-eslint/no-unused-expressions -- the page takes one function expression */
// Run in the page by the record benchmark: the read at start-up and the write of one change of the
// large record, with localStorage alone (the record before stamps, as the release before the
// durable store wrote it) and with the app's store (window.ostivaKv: localStorage, then IndexedDB
// of strict durability), and what of that time holds the page: the rest is the wait for the disk,
// during which the page goes on. The same write to IndexedDB of relaxed durability (on disk only
// some time later) is timed beside it.
async ([before, texts]) => {
  const kv = window.ostivaKv;
  const db = await new Promise((resolve, reject) => {
    const r = indexedDB.open('banc', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('valeurs');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const relaxed = (value) =>
    new Promise((resolve, reject) => {
      const t = db.transaction('valeurs', 'readwrite', { durability: 'relaxed' });
      t.objectStore('valeurs').put(value, 'ostiva:v1');
      t.oncomplete = resolve;
      t.onerror = () => reject(t.error);
    });
  const out = {
    saveBefore: [],
    saveAfter: [],
    saveAfterHeld: [],
    saveRelaxed: [],
    readBefore: [],
    readAfter: [],
  };
  const colours = ['yellow', 'green', 'blue'];
  await kv.set('ostiva:v1', texts[0]);
  for (let i = 1; i < texts.length; i++) {
    const changedBefore = before.replace('"jean:3:16":"', '"jean:3:16":"' + colours[i % 3]);
    let t0 = performance.now();
    localStorage.setItem('ostiva:avant', changedBefore);
    const saveBefore = performance.now() - t0;
    t0 = performance.now();
    const written = kv.set('ostiva:v1', texts[i]);
    const saveAfterHeld = performance.now() - t0;
    await written;
    const saveAfter = performance.now() - t0;
    t0 = performance.now();
    await relaxed(texts[i]);
    const saveRelaxed = performance.now() - t0;
    t0 = performance.now();
    localStorage.getItem('ostiva:avant');
    const readBefore = performance.now() - t0;
    t0 = performance.now();
    await kv.get('ostiva:v1');
    const readAfter = performance.now() - t0;
    // The first rounds warm the page up.
    if (i <= 3) continue;
    out.saveBefore.push(saveBefore);
    out.saveAfter.push(saveAfter);
    out.saveAfterHeld.push(saveAfterHeld);
    out.saveRelaxed.push(saveRelaxed);
    out.readBefore.push(readBefore);
    out.readAfter.push(readAfter);
  }
  return out;
};
