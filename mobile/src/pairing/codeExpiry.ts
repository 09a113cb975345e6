import type { Translator } from '@tonarvet/common/app';
import { fmtDayMonth } from '../i18n/dates';

/**
 * When a code stops working, as day and month in the interface language; the ISO date where
 * the platform cannot format in that language, and null for a time that is no date at all.
 */
export function codeExpiry(T: Translator, exp: number | string): string | null {
  const date = new Date(exp);
  if (Number.isNaN(date.getTime())) return null;
  try {
    return fmtDayMonth(T, date);
  } catch {
    return date.toISOString().slice(0, 10);
  }
}
