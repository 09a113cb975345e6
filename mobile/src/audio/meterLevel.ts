export const METER_BARS = 44;
/** Every bar of a new recording starts this low, before the first reading arrives. */
export const METER_START = 0.06;

/**
 * A bar height in 0.05..1 from the recorder's metering in decibels: -55 dB and below are the
 * floor, 0 dB the top. Without metering the bar still moves, at a random middling height, so
 * the speaker can see that the recording runs.
 */
export function meterLevel(db: number | undefined, random: () => number = Math.random): number {
  if (db === undefined || Number.isNaN(db)) return 0.15 + 0.25 * random();
  return Math.min(1, Math.max(0.05, (db + 55) / 55));
}
