// Scratch folders that tests made with tempDir (test/fixture.ts) go once the file's tests are
// over: a run leaves nothing behind in the system's temporary folder.
import fs from 'node:fs';

afterAll(() => {
  const g = globalThis as { __scratchDirs?: string[] };
  for (const dir of g.__scratchDirs ?? []) fs.rmSync(dir, { recursive: true, force: true });
  g.__scratchDirs = [];
});
