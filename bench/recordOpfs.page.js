/* eslint-disable @typescript-eslint/no-unused-expressions -- the page takes one function expression */
// Run in the page by the record benchmark: what a file of the reader's own in the origin's private
// file system would cost, written from a worker through a synchronous access handle as the
// Bible's SQLite worker writes its file: the whole record written and flushed to disk, and 16 k
// characters (about what one changed row of a SQLite file and its journal take) written and
// flushed. A floor for that design: SQLite's own work comes on top.
async (text) => {
  const source = `
    onmessage = async (e) => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle('banc-lecteur.bin', { create: true });
      const handle = await file.createSyncAccessHandle();
      const whole = new TextEncoder().encode(e.data);
      const piece = whole.subarray(0, 16 * 1024);
      const out = { whole: [], piece: [] };
      for (let i = 0; i < 13; i++) {
        let t0 = performance.now();
        handle.truncate(0);
        handle.write(whole, { at: 0 });
        handle.flush();
        const a = performance.now() - t0;
        t0 = performance.now();
        handle.write(piece, { at: 4096 * (i % 8) });
        handle.flush();
        const b = performance.now() - t0;
        if (i < 3) continue;
        out.whole.push(a);
        out.piece.push(b);
      }
      handle.close();
      await root.removeEntry('banc-lecteur.bin');
      postMessage(out);
    };`;
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const out = await new Promise((resolve, reject) => {
    worker.onmessage = (e) => resolve(e.data);
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(text);
  });
  worker.terminate();
  return out;
};
