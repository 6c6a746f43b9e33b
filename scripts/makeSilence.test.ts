/**
 * @jest-environment node
 */
// The silent track that holds the media controls: the committed file is the script's output,
// compressed, and long enough for the skips the controls allow around its middle.
import * as fs from 'node:fs';

import { KEEP_NEAR_MIDDLE } from '../platform/mediaSession';
import {
  FRAME_BYTES,
  FRAME_HEADER,
  FRAME_SAMPLES,
  SILENCE_FILE,
  SILENCE_RATE,
  silenceMp3,
} from './makeSilence';

/** The lock screen's skip, on both systems. */
const SKIP = 10;

test('assets/silence.mp3 is what scripts/makeSilence.ts writes', () => {
  expect(fs.readFileSync(SILENCE_FILE).equals(silenceMp3())).toBe(true);
});

test('48 s of MP3 frames of silence, under 50 KB', () => {
  const mp3 = fs.readFileSync(SILENCE_FILE);
  expect(mp3.length).toBeLessThan(50_000);
  expect(mp3.length % FRAME_BYTES).toBe(0);
  const frames = mp3.length / FRAME_BYTES;
  for (let i = 0; i < frames; i++) {
    const frame = mp3.subarray(i * FRAME_BYTES, (i + 1) * FRAME_BYTES);
    expect([...frame.subarray(0, 4)]).toEqual(FRAME_HEADER);
    // No main data: every granule decodes to silence.
    expect(frame.subarray(4).every((b) => b === 0)).toBe(true);
  }
  expect(Math.round((frames * FRAME_SAMPLES) / SILENCE_RATE)).toBe(48);
});

test('a skip either way from the edge of the kept middle stays inside the track', () => {
  const seconds = (silenceMp3().length / FRAME_BYTES) * (FRAME_SAMPLES / SILENCE_RATE);
  expect(seconds / 2 + KEEP_NEAR_MIDDLE + SKIP).toBeLessThan(seconds - 3);
  expect(seconds / 2 - KEEP_NEAR_MIDDLE - SKIP).toBeGreaterThan(3);
});
