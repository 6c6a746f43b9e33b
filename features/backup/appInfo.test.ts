/*
 * Reads app.json from disk, two folders up, so that APP_VERSION cannot drift from it unnoticed.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { APP_VERSION } from './appInfo';

test('the release written into backups is the one app.json names', () => {
  const app = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8'));
  expect(APP_VERSION).toBe(app.expo.version);
});
