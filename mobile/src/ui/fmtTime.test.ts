/*
 * Pins rounding before the split into minutes, so 59.5 gives 1:00, and zero for unusable input.
 */
import { fmtTime } from './fmtTime';

it.each([
  [65.4, '1:05'],
  [3600, '60:00'],
  [undefined, '0:00'],
  [null, '0:00'],
  [NaN, '0:00'],
  [-3, '0:00'],
  [-0.4, '0:00'],
  [59.5, '1:00'],
  [7, '0:07'],
  [750, '12:30'],
  [0.5, '0:01'],
])('fmtTime(%p) is %p', (secs, text) => {
  expect(fmtTime(secs)).toBe(text);
});
