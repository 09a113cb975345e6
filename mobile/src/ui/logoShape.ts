// The mark's drawing on its 32-unit canvas, plain data: the app draws it, and so does the page
// the web build writes, which shows it before any script has run.

/** Left, top, width, height and corner radius of each bar of the voice. */
export const LOGO_BARS = [
  [6.2, 13, 2.6, 6, 1.3],
  [10.6, 9.5, 2.6, 13, 1.3],
  [15, 7, 2.6, 18, 1.3],
  [19.4, 10.5, 2.6, 11, 1.3],
  [23.6, 13.5, 2.4, 5, 1.2],
] as const;
