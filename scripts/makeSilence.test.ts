/**
 * @jest-environment node
 */
// The silent track that holds the media controls: the committed file is the script's output,
// and it is long enough for the skips the controls allow around its middle.
import * as fs from 'node:fs';

import { KEEP_NEAR_MIDDLE } from '../platform/mediaSession';
import { SILENCE_FILE, silenceWav } from './makeSilence';

/** The lock screen's skip, on both systems; on iOS it may come several times at once. */
const SKIP = 10;

test('assets/silence.wav is what scripts/makeSilence.ts writes', () => {
  expect(fs.readFileSync(SILENCE_FILE).equals(silenceWav())).toBe(true);
});

test('120 s of 8 kHz, 8-bit mono PCM silence', () => {
  const wav = fs.readFileSync(SILENCE_FILE);
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
  expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
  expect(wav.readUInt16LE(20)).toBe(1);
  expect(wav.readUInt16LE(22)).toBe(1);
  expect(wav.readUInt32LE(24)).toBe(8000);
  expect(wav.readUInt16LE(34)).toBe(8);
  const data = wav.subarray(44);
  expect(wav.readUInt32LE(40)).toBe(data.length);
  expect(data.length / 8000).toBe(120);
  expect(data.every((b) => b === 128)).toBe(true);
});

test('five skips at once either way from the edge of the kept middle stay inside the track', () => {
  const seconds = silenceWav().subarray(44).length / 8000;
  expect(seconds / 2 + KEEP_NEAR_MIDDLE + 5 * SKIP).toBeLessThan(seconds);
  expect(seconds / 2 - KEEP_NEAR_MIDDLE - 5 * SKIP).toBeGreaterThan(0);
});
