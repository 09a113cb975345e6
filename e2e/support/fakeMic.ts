import fs from 'node:fs';
import path from 'node:path';
import { chromiumLaunch } from './chromium.ts';
import { runFileDir } from './runFiles.ts';

/** A sine tone as 16-bit mono PCM in a WAV file, written into a new folder of the run's own. */
export function toneWav(seconds: number, hz = 440): string {
  const rate = 48_000;
  const samples = Math.round(rate * seconds);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 12_000), 44 + i * 2);
  }
  const file = path.join(runFileDir('mic-'), 'tone.wav');
  fs.writeFileSync(file, buf);
  return file;
}

/**
 * Launch options for a Chromium whose microphone is the given WAV file, granted without asking,
 * and which plays audio without waiting for a gesture.
 */
export function fakeMicLaunch(wav: string) {
  return {
    ...chromiumLaunch,
    args: [
      ...chromiumLaunch.args,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  };
}
