/*
 * Sets the two database checks side by side: the structural one accepts a file with a single
 * changed letter, and the checksum one refuses it. The damaged file is a copy edited on disk, so
 * the built file stays as it was. Small fixtures then supply missing, unreadable and wrong
 * checksums, and a closed handle stands for a check that could not run.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { log } from '../../platform/log';
import { openNodeDatabase } from '../../platform/nodeDb';
import { BUILT_DB, makeBibleDb, tempDir } from '../../test/fixture';
import { checkIntegrity, checkText } from './integrity';
import { getVerse } from './queries';
import { TEXT_DIGEST_KEY } from './textDigest';

const ROM_8_1 = "Il n'y a donc maintenant aucune condamnation pour ceux qui sont dans le christ Jésus ;";

/** A copy of the built file with one byte of a verse's text changed on disk, as damage would. */
function copyWithByteChanged(verse: string, from: string, to: string): string {
  const file = path.join(tempDir(), 'bible.db');
  const bytes = fs.readFileSync(BUILT_DB);
  const at = bytes.indexOf(Buffer.from(verse));
  // A missing verse gives -1, and the write below would then land on an unrelated byte.
  expect(at).toBeGreaterThan(0);
  const within = Buffer.from(verse).indexOf(Buffer.from(from));
  // Offsets are in bytes, not characters. « X » takes the place of the « c » alone, one byte for
  // one, so the record keeps its length and the page stays well formed.
  bytes.write(to, at + within, 'utf8');
  fs.writeFileSync(file, bytes);
  return file;
}

describe('the verses checked against the packaged checksums', () => {
  test('the built file passes both checks', async () => {
    const db = await openNodeDatabase(BUILT_DB);
    expect(await checkIntegrity(db)).toBe('ok');
    expect(await checkText(db)).toBe('ok');
    await db.close();
  });

  test('one byte changed in a verse (« christ » → « Xhrist », Romains 8:1) passes quick_check, not the checksums', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const db = await openNodeDatabase(copyWithByteChanged(ROM_8_1, 'christ', 'X'));
    expect((await getVerse(db, 'rom', 8, 1))?.verse_text).toContain('Xhrist Jésus');
    expect(await checkIntegrity(db)).toBe('ok');
    expect(await checkText(db)).toBe('damaged');
    expect(warn).toHaveBeenCalledWith('Texte de la base abîmé (rom)');
    await db.close();
  });

  // With no row the answer is 'unknown', before any verse is read; a row that is there but
  // unusable counts as damage.
  test.each<[string, string | null, 'unknown' | 'damaged']>([
    ['no checksums (a file built before them)', null, 'unknown'],
    ['checksums that are not JSON', '{"gen":', 'damaged'],
    ['checksums of the wrong shape', '{"gen":12}', 'damaged'],
    ['a checksum that does not match', '{"jean":"00000000"}', 'damaged'],
  ])('a file with %s', async (_label, digests, result) => {
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const db = makeBibleDb({ meta: digests === null ? {} : { [TEXT_DIGEST_KEY]: digests } });
    expect(await checkText(db)).toBe(result);
  });

  test('a closed handle tells nothing', async () => {
    const db = await openNodeDatabase(BUILT_DB);
    await db.close();
    expect(await checkText(db)).toBe('unknown');
  });
});
