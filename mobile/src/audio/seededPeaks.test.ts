/*
 * Pins down the numbers behind a drawn wave: the hash of a seed, the random values that follow
 * from it and the bar heights built from both. Fixed figures catch a change that would redraw
 * known seeds, and the later cases check range and repeatability.
 */
import { makeRand, seedHash } from '../ui/seededRandom';
import { seededPeaks } from './seededPeaks';

describe('seededPeaks', () => {
  it('follows the worked example for "abc"', () => {
    expect(seedHash('abc')).toBe(96354);
    const rand = makeRand(96354);
    // Exact integer arithmetic would give 686123696 as the second state.
    expect([rand(), rand()].map((v) => Math.round(v * 0x7fffffff))).toEqual([
      1897549299, 686123520,
    ]);
    const peaks = seededPeaks('abc', 5);
    // For the first bar the sine term is 0 and the random value about 0.88361, so 0.35 * (0.35 +
    // 0.65 * 0.88361) gives 0.323522.
    [0.323522, 0.47959, 0.735825, 0.347139, 0.267716].forEach((want, i) =>
      expect(peaks[i]).toBeCloseTo(want, 6),
    );
  });

  it('hashes each character by its first UTF-16 unit and wraps at 32 bits', () => {
    // "😀" is one character; only its high surrogate 0xD83D counts.
    expect(seedHash('😀')).toBe(0xd83d);
    expect(seedHash('a😀')).toBe(97 * 31 + 0xd83d);
    // BigInt keeps the expected value exact; the modulo does the 32-bit wrap.
    let h = 0n;
    const long = 'recording-7f3a91c2-long-seed-that-wraps';
    for (const ch of long) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    expect(seedHash(long)).toBe(Number(h));
  });

  it.each(['', 'abc', 'r_01HZX', 'local-file:///data/rec.m4a', 'ü'.repeat(300)])(
    'gives %p the same 48 heights each time, all within 0.12..1',
    (seed) => {
      const peaks = seededPeaks(seed);
      expect(peaks).toHaveLength(48);
      expect(seededPeaks(seed)).toEqual(peaks);
      for (const p of peaks) {
        expect(p).toBeGreaterThanOrEqual(0.12);
        expect(p).toBeLessThanOrEqual(1);
      }
    },
  );

  it('gives different seeds different shapes', () => {
    expect(seededPeaks('rec-1')).not.toEqual(seededPeaks('rec-2'));
  });
});
