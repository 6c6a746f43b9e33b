// Writes assets/silence.wav, the silent track that holds the system's media controls while the app
// reads aloud: 120 s of 8 kHz, 8-bit mono PCM (about 960 KB), the plainest format both phones
// play. Its length leaves room around its middle for a skip of 50 s either way: iOS may run the
// lock screen's 10 s skip once for every listening since the app started (expo-audio adds its
// handlers at each showing of the controls and never removes them).
//
//     npx tsx scripts/makeSilence.ts
import * as fs from 'node:fs';
import * as path from 'node:path';

export const SILENCE_SECONDS = 120;
export const SILENCE_RATE = 8000;
export const SILENCE_FILE = path.resolve(__dirname, '..', 'assets', 'silence.wav');

/** A WAV file of `seconds` of silence: unsigned 8-bit samples sit at 128. */
export function silenceWav(seconds = SILENCE_SECONDS, rate = SILENCE_RATE): Buffer {
  const samples = seconds * rate;
  const wav = Buffer.alloc(44 + samples, 128);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the format chunk
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28); // bytes per second: one byte a sample
  wav.writeUInt16LE(1, 32); // bytes per frame
  wav.writeUInt16LE(8, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  return wav;
}

if (require.main === module) {
  fs.writeFileSync(SILENCE_FILE, silenceWav());
  console.log(`${path.relative(process.cwd(), SILENCE_FILE)} écrit (${SILENCE_SECONDS} s).`);
}
