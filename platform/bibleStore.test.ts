/*
 * Checks the two functions that decide where the installed Bible lives: the folder choice on plain
 * strings, the move on real files in a temporary directory. Both take their file access as an
 * argument, so the platform modules that bibleStore imports are replaced by stubs.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { tempDir } from '../test/fixture';
import { bibleFolder, moveEarlierCopy } from './bibleStore';
import { nodeFiles } from './nodeFiles';

jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));
jest.mock('./asset', () => ({ prepareBibleAsset: jest.fn() }));
jest.mock('./db', () => ({ openDatabase: jest.fn() }));
// An empty object is enough: bibleStore asks for its folders only when a store method runs, never
// on import.
jest.mock('./files', () => ({ files: {} }));

describe('where the installed Bible lives', () => {
  const dirs = { documentDirectory: 'file:///app/Documents/', cacheDirectory: 'file:///app/Library/Caches/' };

  test.each([
    // iCloud backs the documents up; Library/Caches is never backed up.
    ['ios', 'file:///app/Library/Caches/SQLite/'],
    // The backup rules leave it out of Android's own backup.
    ['android', 'file:///app/Documents/SQLite/'],
  ])('on %s: %s', (os, folder) => {
    expect(bibleFolder(os, dirs)).toBe(folder);
  });

  test('a copy an earlier release left in the documents on iOS is moved out of them, journal included', async () => {
    const root = tempDir();
    const files = nodeFiles(path.join(root, 'Documents'));
    // The trailing separator is required, since moveEarlierCopy appends the file name directly to
    // the folder.
    const from = path.join(root, 'Documents', 'SQLite') + path.sep;
    const to = path.join(root, 'Caches', 'SQLite') + path.sep;
    fs.mkdirSync(from, { recursive: true });
    fs.writeFileSync(from + 'bible.db', 'texte et historique');
    fs.writeFileSync(from + 'bible.db-journal', 'journal');
    // The target folder does not exist yet; the move has to create it.
    await moveEarlierCopy(files, from, to);
    expect(fs.readdirSync(from)).toEqual([]);
    expect(fs.readFileSync(to + 'bible.db', 'utf8')).toBe('texte et historique');
    expect(fs.existsSync(to + 'bible.db-journal')).toBe(true);

    // A copy already in place is never overwritten by an older one.
    fs.writeFileSync(from + 'bible.db', 'plus ancien');
    // The target already holds bible.db, so this call returns before moving anything.
    await moveEarlierCopy(files, from, to);
    expect(fs.readFileSync(to + 'bible.db', 'utf8')).toBe('texte et historique');
  });
});
