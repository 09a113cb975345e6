/**
 * Wall-clock times in a named time zone, worked out with Intl alone. A weekly slot such as
 * "Monday 09:30" is a local time, so its distance in milliseconds from the one before changes
 * across daylight-saving shifts; every step below goes through local dates for that reason.
 */

export type LocalTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/** A weekly local time: ISO weekday (1 Monday … 7 Sunday), hour and minute. */
export type WeeklySlot = { weekday: number; hour: number; minute: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(tz, f);
  }
  return f;
}

/**
 * Local times worked out lately. A reminder round asks for the same few instants for every
 * family it reminds, and each answer costs Intl far more than the look-up.
 */
const recent = new Map<string, LocalTime>();
const RECENT = 256;

export function localTime(ms: number, tz: string): LocalTime {
  const key = `${ms}|${tz}`;
  let local = recent.get(key);
  if (!local) {
    local = formatLocal(ms, tz);
    if (recent.size >= RECENT) recent.delete(recent.keys().next().value!);
    recent.set(key, local);
  }
  return { ...local };
}

function formatLocal(ms: number, tz: string): LocalTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(tz).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** How far the zone's clock is ahead of UTC at that instant, in milliseconds. */
function offsetAt(ms: number, tz: string): number {
  const l = localTime(ms, tz);
  const asUtc = Date.UTC(l.year, l.month - 1, l.day, l.hour, l.minute, l.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which the zone's clock shows the given local time. A time skipped by a
 * spring-forward shift lands just after the gap (02:30 becomes 03:30); a time that occurs twice
 * in autumn is taken at its first occurrence.
 */
export function fromLocal(tz: string, t: Omit<LocalTime, 'second'>): number {
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute);
  // The two offsets in force around that wall time: a day either side brackets any shift.
  const before = offsetAt(wall - 86_400_000, tz);
  const after = offsetAt(wall + 86_400_000, tz);
  const early = wall - before;
  if (offsetAt(early, tz) === before) return early;
  const late = wall - after;
  if (offsetAt(late, tz) === after) return late;
  // In a gap neither reading holds; the old offset carries the time past the gap.
  return early;
}

/** A calendar date moved by whole days, without touching the clock. */
export function addDays(
  d: { year: number; month: number; day: number },
  days: number,
): { year: number; month: number; day: number } {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** ISO weekday of a calendar date: 1 Monday … 7 Sunday. */
function isoWeekday(d: { year: number; month: number; day: number }): number {
  const w = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
  return w === 0 ? 7 : w;
}

/** ISO week of a calendar date, as "2026W53": the year is the one its Thursday falls in. */
export function isoWeek(d: { year: number; month: number; day: number }): string {
  const thursday = addDays(d, 4 - isoWeekday(d));
  const jan1 = Date.UTC(thursday.year, 0, 1);
  const week =
    Math.floor((Date.UTC(thursday.year, thursday.month - 1, thursday.day) - jan1) / 604_800_000) +
    1;
  return `${thursday.year}W${String(week).padStart(2, '0')}`;
}

/** The ISO week a slot instant belongs to, with that week's start and end instants. */
export type Week = { key: string; start: number; end: number };

export function weekOf(ms: number, tz: string): Week {
  const l = localTime(ms, tz);
  const monday = addDays(l, 1 - isoWeekday(l));
  const next = addDays(monday, 7);
  return {
    key: isoWeek(monday),
    start: fromLocal(tz, { ...monday, hour: 0, minute: 0 }),
    end: fromLocal(tz, { ...next, hour: 0, minute: 0 }),
  };
}

/** The slot's instant in the ISO week that `ms` lies in, shifted by `weeks`. */
function slotInWeek(ms: number, tz: string, slot: WeeklySlot, weeks: number): number {
  const l = localTime(ms, tz);
  const day = addDays(l, slot.weekday - isoWeekday(l) + 7 * weeks);
  return fromLocal(tz, { ...day, hour: slot.hour, minute: slot.minute });
}

/** The latest instant of the slot at or before `ms`. */
export function slotAtOrBefore(ms: number, tz: string, slot: WeeklySlot): number {
  const here = slotInWeek(ms, tz, slot, 0);
  return here <= ms ? here : slotInWeek(ms, tz, slot, -1);
}

/** The first instant of the slot after `ms`. */
export function slotAfter(ms: number, tz: string, slot: WeeklySlot): number {
  const here = slotInWeek(ms, tz, slot, 0);
  return here > ms ? here : slotInWeek(ms, tz, slot, 1);
}
