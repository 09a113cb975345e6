// Waveform shapes drawn from a seed alone, so a recording always shows the same wave without any
// audio analysis.
import { makeRand, seedHash } from '../ui/seededRandom';

/** `count` bar heights between 0.12 and 1, loudest in the middle. */
export function seededPeaks(seed: string, count = 48): number[] {
  const h = seedHash(seed);
  const rand = makeRand(h === 0 ? 1 : h);
  const peaks: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    const e = 0.65 * Math.sin(t * Math.PI) ** 0.7;
    const r = rand();
    peaks.push(Math.max(0.12, (0.35 + e) * (0.35 + 0.65 * r)));
  }
  return peaks;
}
