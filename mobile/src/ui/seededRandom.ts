// Randomness drawn from a seed alone, so a drawing made from it comes out the same every time.
// Waveforms are drawn from it and never stored anywhere: the arithmetic below is their shape, and
// it must not change.

/** The seed's hash: each character's first UTF-16 unit, folded in as an unsigned 32-bit value. */
export function seedHash(seed: string): number {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) % 2 ** 32;
  return h;
}

/**
 * A linear congruential generator returning values in 0..1. The step is formed in double
 * precision on purpose: the product passes 2^53 and loses its low bits before the reduction, and
 * every wave ever drawn depends on exactly that rounding.
 */
export function makeRand(state: number): () => number {
  let s = state;
  return () => {
    const x = s * 1103515245 + 12345;
    // x is a whole number, and % on doubles is exact, so this is the true reduction of x.
    s = (x % 2 ** 32) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}
