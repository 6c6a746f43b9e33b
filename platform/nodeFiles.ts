// The file interface over Node's fs, for tests, scripts and benchmarks.
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import type { Files } from './files';

const local = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

export function nodeFiles(documentDirectory: string): Files {
  return {
    documentDirectory: documentDirectory.endsWith(path.sep)
      ? documentDirectory
      : documentDirectory + path.sep,
    exists: async (uri) =>
      fs.access(local(uri)).then(
        () => true,
        () => false,
      ),
    // With force, removing a file that does not exist succeeds; a directory is still refused, as
    // recursive is not set.
    remove: (uri) => fs.rm(local(uri), { force: true }),
    makeDirectory: async (uri) => {
      await fs.mkdir(local(uri), { recursive: true });
    },
    copy: (from, to) => fs.copyFile(local(from), local(to)),
    // A rename replaces a file already at the target, but rejects between two file systems.
    move: (from, to) => fs.rename(local(from), local(to)),
    size: async (uri) => (await fs.stat(local(uri))).size,
    freeSpace: async () => {
      // The directory must exist, or statfs rejects.
      const s = await fs.statfs(local(documentDirectory));
      return s.bavail * s.bsize;
    },
  };
}
