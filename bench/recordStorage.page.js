/* eslint-disable @typescript-eslint/no-unused-expressions -- the page takes one function expression */
// Run in the page by the record benchmark: the read at start-up and the write of one change of the
// large record, with localStorage alone and with IndexedDB of strict durability after it.
async (value) => {
  const db = await new Promise((resolve, reject) => {
    const r = indexedDB.open('banc', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('valeurs');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const tx = (mode, work) =>
    new Promise((resolve, reject) => {
      const t =
        mode === 'readwrite'
          ? db.transaction('valeurs', mode, { durability: 'strict' })
          : db.transaction('valeurs', mode);
      const q = work(t.objectStore('valeurs'));
      t.oncomplete = () => resolve(q.result);
      t.onerror = () => reject(t.error);
    });
  const out = { saveBefore: [], saveAfter: [], readBefore: [], readAfter: [] };
  const colours = ['yellow', 'green', 'blue'];
  for (let i = 0; i < 23; i++) {
    const changed = value.replace('"jean:3:16":"', '"jean:3:16":"' + colours[i % 3]);
    let t0 = performance.now();
    localStorage.setItem('ostiva:v1', changed);
    const saveBefore = performance.now() - t0;
    t0 = performance.now();
    localStorage.setItem('ostiva:v1', changed);
    await tx('readwrite', (s) => s.put(changed, 'ostiva:v1'));
    const saveAfter = performance.now() - t0;
    t0 = performance.now();
    localStorage.getItem('ostiva:v1');
    const readBefore = performance.now() - t0;
    t0 = performance.now();
    await tx('readonly', (s) => s.get('ostiva:v1'));
    const readAfter = performance.now() - t0;
    // The first rounds warm the page up.
    if (i < 3) continue;
    out.saveBefore.push(saveBefore);
    out.saveAfter.push(saveAfter);
    out.readBefore.push(readBefore);
    out.readAfter.push(readAfter);
  }
  return out;
};
