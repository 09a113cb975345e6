import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  fromLocal,
  isoWeek,
  slotAfter,
  slotAtOrBefore,
  weekOf,
  type WeeklySlot,
} from '../src/reminders/slots.ts';

const MONDAY: WeeklySlot = { weekday: 1, hour: 9, minute: 30 };
const WEDNESDAY: WeeklySlot = { weekday: 3, hour: 10, minute: 0 };
const at = (s: string) => Date.parse(s);
const iso = (ms: number) => new Date(ms).toISOString().replace('.000', '');

describe('local times across daylight-saving shifts', () => {
  const cases: [string, string, string][] = [
    // zone, local wall time, the instant it names
    ['Europe/Stockholm', '2026-03-23T09:30', '2026-03-23T08:30:00Z'],
    ['Europe/Stockholm', '2026-03-30T09:30', '2026-03-30T07:30:00Z'],
    ['Europe/Stockholm', '2026-10-26T09:30', '2026-10-26T08:30:00Z'],
    // skipped by the spring shift: lands after the gap
    ['Europe/Stockholm', '2026-03-29T02:30', '2026-03-29T01:30:00Z'],
    // repeated by the autumn shift: the first occurrence
    ['Europe/Stockholm', '2026-10-25T02:30', '2026-10-25T00:30:00Z'],
    ['America/New_York', '2026-03-09T09:30', '2026-03-09T13:30:00Z'],
    ['America/New_York', '2026-03-02T09:30', '2026-03-02T14:30:00Z'],
    ['Australia/Sydney', '2026-04-06T09:30', '2026-04-05T23:30:00Z'],
    ['Australia/Lord_Howe', '2026-03-30T09:30', '2026-03-29T22:30:00Z'],
    ['Australia/Lord_Howe', '2026-04-06T09:30', '2026-04-05T23:00:00Z'],
    ['Asia/Kolkata', '2026-06-01T09:30', '2026-06-01T04:00:00Z'],
    ['UTC', '2026-06-01T09:30', '2026-06-01T09:30:00Z'],
  ];
  for (const [tz, wall, want] of cases) {
    it(`${wall} in ${tz} is ${want}`, () => {
      const [d, t] = wall.split('T');
      const [year, month, day] = d.split('-').map(Number);
      const [hour, minute] = t.split(':').map(Number);
      assert.equal(iso(fromLocal(tz, { year, month, day, hour, minute })), want);
    });
  }
});

describe('weekly slots', () => {
  const cases: [string, WeeklySlot, string, string, string][] = [
    // zone, slot, now, slot at or before, slot after
    [
      'Europe/Stockholm',
      MONDAY,
      '2026-03-25T12:00:00Z',
      '2026-03-23T08:30:00Z',
      '2026-03-30T07:30:00Z',
    ],
    [
      'Europe/Stockholm',
      MONDAY,
      '2026-03-30T07:30:00Z',
      '2026-03-30T07:30:00Z',
      '2026-04-06T07:30:00Z',
    ],
    [
      'Europe/Stockholm',
      MONDAY,
      '2026-03-30T07:29:59Z',
      '2026-03-23T08:30:00Z',
      '2026-03-30T07:30:00Z',
    ],
    [
      'Europe/Stockholm',
      MONDAY,
      '2026-10-29T00:00:00Z',
      '2026-10-26T08:30:00Z',
      '2026-11-02T08:30:00Z',
    ],
    [
      'Europe/Stockholm',
      WEDNESDAY,
      '2026-10-25T12:00:00Z',
      '2026-10-21T08:00:00Z',
      '2026-10-28T09:00:00Z',
    ],
    // Sunday evening local time is already Monday in UTC+14 zones, but not here
    [
      'America/New_York',
      MONDAY,
      '2026-03-09T02:00:00Z',
      '2026-03-02T14:30:00Z',
      '2026-03-09T13:30:00Z',
    ],
    [
      'Pacific/Kiritimati',
      MONDAY,
      '2026-03-08T20:00:00Z',
      '2026-03-08T19:30:00Z',
      '2026-03-15T19:30:00Z',
    ],
  ];
  for (const [tz, slot, now, before, after] of cases) {
    it(`around ${now} in ${tz} (weekday ${slot.weekday})`, () => {
      assert.equal(iso(slotAtOrBefore(at(now), tz, slot)), before);
      assert.equal(iso(slotAfter(at(now), tz, slot)), after);
    });
  }

  it('names ISO weeks by the year their Thursday falls in', () => {
    const cases: [string, string][] = [
      ['2026-12-31', '2026W53'],
      ['2027-01-03', '2026W53'],
      ['2027-01-04', '2027W01'],
      ['2024-12-30', '2025W01'],
      ['2021-01-03', '2020W53'],
    ];
    for (const [d, want] of cases) {
      const [year, month, day] = d.split('-').map(Number);
      assert.equal(isoWeek({ year, month, day }), want, d);
    }
  });

  it('bounds a week at local midnights, 167 hours long in spring', () => {
    const w = weekOf(at('2026-03-25T12:00:00Z'), 'Europe/Stockholm');
    assert.equal(w.key, '2026W13');
    assert.equal(iso(w.start), '2026-03-22T23:00:00Z');
    assert.equal(iso(w.end), '2026-03-29T22:00:00Z');
    assert.equal((w.end - w.start) / 3_600_000, 167);
  });
});
