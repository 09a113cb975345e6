/*
 * Checks the key arithmetic without focus or rendering; at the ends of four, (3 + 1) % 4 = 0 and
 * (0 - 1 + 4) % 4 = 3.
 */
import { rovingStep } from './roving';

describe('rovingStep', () => {
  it.each<[string, number, number | null]>([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 2, 3],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Tab', 1, null],
    ['a', 1, null],
  ])('in a row of four, %s from %i goes to %p', (key, from, to) => {
    expect(rovingStep(key, from, 4)).toBe(to);
  });
});
