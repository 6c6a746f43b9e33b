/**
 * @jest-environment node
 */
// The inline outlines of the first screens' icons are those of the font the app ships.
import * as fs from 'node:fs';

import { iconPathsModule, OUT } from './iconPaths';

test('platform/iconPaths.ts is what the Ionicons font gives (tsx scripts/iconPaths.ts writes it)', () => {
  expect(fs.readFileSync(OUT, 'utf8')).toBe(iconPathsModule());
});
