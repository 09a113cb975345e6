/**
 * Below this width a row of controls that fits a phone no longer does (a 412-unit page at twice
 * its zoom is 206): pills fold into one button and rows of chips wrap.
 */
export const NARROW_BELOW = 360;
