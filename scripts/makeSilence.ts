// Writes assets/silence.mp3, the silent track that holds the system's media controls while the app
// reads aloud: 48 s of MP3 frames that decode to silence (MPEG-2 Layer III, 16 kHz mono, 8 kbit/s:
// 36 bytes a frame, about 48 KB), which both phones play and loop. Its length leaves room around
// its middle (kept within 8 s of it) for the lock screen's 10 s skip either way, which is how a
// skip is told from the track's own course.
//
//     npx tsx scripts/makeSilence.ts
import * as fs from 'node:fs';
import * as path from 'node:path';

export const SILENCE_SECONDS = 48;
/** Samples a second, and in one Layer III frame of MPEG-2. */
export const SILENCE_RATE = 16000;
export const FRAME_SAMPLES = 576;
export const SILENCE_FILE = path.resolve(__dirname, '..', 'assets', 'silence.mp3');

// Sync, MPEG-2, Layer III, no CRC; 8 kbit/s, 16 kHz, no padding; mono.
export const FRAME_HEADER = [0xff, 0xf3, 0x18, 0xc0];
/** 72 × bit rate / sample rate, for MPEG-2 Layer III. */
export const FRAME_BYTES = (72 * 8000) / SILENCE_RATE;

/**
 * An MP3 file of `seconds` of silence: every frame a header followed by zeros, that is side
 * information giving no main data, which a decoder turns into silent samples.
 */
export function silenceMp3(seconds = SILENCE_SECONDS): Buffer {
  const frames = Math.ceil((seconds * SILENCE_RATE) / FRAME_SAMPLES);
  const mp3 = Buffer.alloc(frames * FRAME_BYTES, 0);
  for (let i = 0; i < frames; i++) Buffer.from(FRAME_HEADER).copy(mp3, i * FRAME_BYTES);
  return mp3;
}

if (require.main === module) {
  fs.writeFileSync(SILENCE_FILE, silenceMp3());
  console.log(`${path.relative(process.cwd(), SILENCE_FILE)} écrit (${SILENCE_SECONDS} s).`);
}
