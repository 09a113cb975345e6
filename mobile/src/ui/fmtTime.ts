/** Seconds as "m:ss"; minutes run past 59, there is no hour part. */
export function fmtTime(seconds?: number | null): string {
  // Math.round rounds halves upwards, which is what a running clock shows.
  const whole = Math.max(0, Math.round(Number.isFinite(seconds) ? (seconds as number) : 0));
  const m = Math.floor(whole / 60);
  const s = whole % 60;
  return `${m}:${s < 10 ? '0' : ''}${s}`;
}
