/* eslint-disable @typescript-eslint/no-unused-expressions -- the page takes one function expression */
// Run in the page by the record benchmark: the read at start-up and the write of one change of the
// large record, with localStorage alone (the record before stamps) and with IndexedDB of strict
// durability after it (the record with its stamps), and what of that time holds the page: the
// rest is the wait for the disk, during which the page goes on.
async ([before, after]) => {
  const db = await new Promise((resolve, reject) => {
    const r = indexedDB.open('banc', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('valeurs');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const tx = (mode, work, durability = 'strict') => {
    const t =
      mode === 'readwrite'
        ? db.transaction('valeurs', mode, { durability })
        : db.transaction('valeurs', mode);
    const q = work(t.objectStore('valeurs'));
    const done = new Promise((resolve, reject) => {
      t.oncomplete = () => resolve(q.result);
      t.onerror = () => reject(t.error);
    });
    return done;
  };
  const out = {
    saveBefore: [],
    saveAfter: [],
    saveAfterHeld: [],
    saveRelaxed: [],
    savePiece: [],
    readBefore: [],
    readAfter: [],
  };
  const colours = ['yellow', 'green', 'blue'];
  const piece = after.slice(0, 16 * 1024);
  for (let i = 0; i < 23; i++) {
    const changedBefore = before.replace('"jean:3:16":"', '"jean:3:16":"' + colours[i % 3]);
    const changed = after.replace('"jean:3:16":"', '"jean:3:16":"' + colours[i % 3]);
    let t0 = performance.now();
    localStorage.setItem('ostiva:v1', changedBefore);
    const saveBefore = performance.now() - t0;
    t0 = performance.now();
    localStorage.setItem('ostiva:v1', changed);
    const written = tx('readwrite', (s) => s.put(changed, 'ostiva:v1'));
    const saveAfterHeld = performance.now() - t0;
    await written;
    const saveAfter = performance.now() - t0;
    t0 = performance.now();
    await tx('readwrite', (s) => s.put(changed, 'ostiva:v1'), 'relaxed');
    const saveRelaxed = performance.now() - t0;
    t0 = performance.now();
    await tx('readwrite', (s) => s.put(piece + colours[i % 3], 'morceau'));
    const savePiece = performance.now() - t0;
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
    out.saveAfterHeld.push(saveAfterHeld);
    out.saveRelaxed.push(saveRelaxed);
    out.savePiece.push(savePiece);
    out.readBefore.push(readBefore);
    out.readAfter.push(readAfter);
  }
  return out;
};
