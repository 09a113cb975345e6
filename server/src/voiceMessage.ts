import { HttpError } from './errors.ts';
import { fromLocal, localTime } from './reminders/slots.ts';

const NAME_MAX = 200;

// Control characters, and the marks that turn text around: a name is shown, never obeyed.
const UNSHOWABLE = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The name a voice message file had on the sender's device, as the family will see it: the last
 * part of a path, without characters that cannot be shown, at most 200 characters.
 */
export function voiceFileName(raw: string): string {
  const base = raw.split(/[/\\]/).pop() ?? '';
  const name = Array.from(base.normalize('NFC').replace(UNSHOWABLE, '').trim())
    .slice(0, NAME_MAX)
    .join('')
    .trim();
  if (!name) throw new HttpError(400, 'fileNeedsName');
  return name;
}

/**
 * The moment a voice message was said, from its calendar date ("2019-06-21"): midday in the
 * service's time zone (or now, for a morning's message), so the date reads the same wherever the
 * family is. A date to come, one
 * that does not exist, or one before the person was born is refused.
 */
export function saidAt(date: string, tz: string, now: number, born: number | null): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const [year, month, day] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  const check = new Date(Date.UTC(year, month - 1, day));
  const real =
    m !== null &&
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day;
  if (!real || year < 1900) throw new HttpError(400, 'dateFormat');
  const today = localTime(now, tz);
  const asNumber = (y: number, mo: number, d: number) => y * 10000 + mo * 100 + d;
  if (asNumber(year, month, day) > asNumber(today.year, today.month, today.day)) {
    throw new HttpError(400, 'dateNotYet');
  }
  if (born !== null && year < born) throw new HttpError(400, 'dateBeforeBirth');
  return Math.min(now, fromLocal(tz, { year, month, day, hour: 12, minute: 0 }));
}
