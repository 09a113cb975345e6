import type { Translator } from '@tonarvet/common/app';

/** A length for summaries, in whole hours and minutes: "1 h 2 min", "under a minute". */
export function fmtLong(T: Translator, secs?: number | null): string {
  const s = Number.isFinite(secs) ? Math.round(secs as number) : 0;
  let h = Math.floor(s / 3600);
  let m = Math.round((s % 3600) / 60);
  // The last half minute of an hour rounds up to the next hour, not to "60 min".
  if (m === 60) {
    h += 1;
    m = 0;
  }
  if (h !== 0) return T.t('durHM', { h, m });
  if (m !== 0) return T.t('durM', { m });
  return T.t('durS');
}

/** "1 recording", "0 recordings", "5 recordings". */
export function recCount(T: Translator, n: number): string {
  return n === 1 ? T.t('recOne', { n }) : T.t('recMany', { n });
}
