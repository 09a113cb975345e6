/*
 * Tests weekly reminders in two parts: the date functions alone, against tables of fixed instants,
 * and then the reminder endpoints on each database kind. The tables concentrate on clock shifts,
 * zones far from UTC and weeks that cross a year. For the endpoints the server reads its time from
 * a variable the tests set, so a test moves to a moment by assigning it just before the request.
 * Both parts expect the same local times, Monday 09:30 and Wednesday 10:00.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeFamily, type Family } from './support/family.ts';
import {
  fromLocal,
  isoWeek,
  slotAfter,
  slotAtOrBefore,
  weekOf,
  type WeeklySlot,
} from '../src/reminders/slots.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

/**
 * Weekday 1 is Monday. Hour and minute are wall time in whatever zone is passed along, so the UTC
 * instant moves when that zone shifts its clock.
 */
const MONDAY: WeeklySlot = { weekday: 1, hour: 9, minute: 30 };
const WEDNESDAY: WeeklySlot = { weekday: 3, hour: 10, minute: 0 };
const at = (s: string) => Date.parse(s);
/**
 * Drops the milliseconds only when they are zero; a result off by a fraction of a second keeps
 * them and fails the comparison.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace('.000', '');

describe('local times across daylight-saving shifts', () => {
  // Stockholm is at UTC+1 on 23 March and UTC+2 a week later, so 09:30 is first 08:30Z and then
  // 07:30Z. The skipped 02:30 is read with the old offset, giving 01:30Z, which clocks there show
  // as 03:30. Lord Howe shifts by half an hour only, from +11 to +10:30, which catches code that
  // assumes whole hours.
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
      // The month is passed as written, 3 for March, not counted from zero as in Date.
      const [hour, minute] = t.split(':').map(Number);
      assert.equal(iso(fromLocal(tz, { year, month, day, hour, minute })), want);
    });
  }
});

describe('weekly slots', () => {
  // The earlier slot includes the present moment and the later one does not: at exactly 07:30:00Z
  // the slot is now and the next is a week on, while one second sooner the earlier slot is still
  // last week's. Across the October shift the Wednesday slots lie seven days and one hour apart,
  // 08:00Z to 09:00Z. In Kiritimati, at UTC+14, Monday 09:30 is Sunday 19:30Z.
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
    // Thursday decides: 30 December 2024 is a Monday whose Thursday is 2 January 2025, so it
    // belongs to 2025W01. 3 January 2027 is a Sunday whose Thursday was 31 December, so it stays
    // in 2026W53.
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
    // Monday midnight is 23:00Z the day before at UTC+1, but the following Monday's is 22:00Z at
    // UTC+2, so the week is 7 * 24 - 1 = 167 hours.
    assert.equal(iso(w.start), '2026-03-22T23:00:00Z');
    assert.equal(iso(w.end), '2026-03-29T22:00:00Z');
    assert.equal((w.end - w.start) / 3_600_000, 167);
  });
});

for (const kind of DB_KINDS) {
  describe(`reminder endpoint on ${kind}`, () => {
    let s: TestServer;
    let f: Family;
    // The server's clock reads this variable at each call, so assigning it moves the server's
    // time. The starting value is also when the fixture sends its question, and the expectations
    // below rest on it: Wednesday 25 March, 13:00 in Stockholm.
    let now = at('2026-03-25T12:00:00Z');
    // A function rather than a constant, because f is filled only once the setup has run.
    const auth = () => ({ authorization: `Bearer ${f.session}` });

    before(async () => {
      s = await startServer(
        kind,
        { REMINDER_TZ: 'Europe/Stockholm' },
        { clock: { now: () => now } },
      );
      // The family's question of the fixture is sent on Wednesday of week 13.
      f = await makeFamily(s.url, 1);
    });
    after(() => s.close());

    // Sets the clock first and then asks, so the answer is the one for that moment; the time stays
    // there until the next helper call.
    const family = async (when: string, lang = 'en') => {
      now = at(when);
      const r = await call(
        s.url,
        'GET',
        `/api/f/${f.fam}/reminder?lang=${lang}`,
        undefined,
        auth(),
      );
      assert.equal(r.status, 200);
      return r.body;
    };
    const person = async (when: string, lang = 'en') => {
      now = at(when);
      const r = await call(s.url, 'GET', `/api/a/${f.answer}/reminder?lang=${lang}`);
      assert.equal(r.status, 200);
      return r.body;
    };

    it('reminds a family on Monday mornings of weeks without a question', async () => {
      // Week 13 has its question; on the Monday of week 14 nobody has been asked yet.
      const monday = await family('2026-03-30T07:31:00Z');
      // The id is compared with itself, which leaves its form open while the other fields, and the
      // absence of extra ones, are fixed. The clock is one minute past the slot, and the time
      // given is the slot's 07:30Z, not the time of asking.
      assert.deepEqual(monday.last, {
        id: monday.last.id,
        title: "Time for this week's question",
        body: 'No question has gone to Grandma this week. Why not pick one today?',
        at: at('2026-03-30T07:30:00Z'),
      });
      assert.equal(monday.next.at, at('2026-04-06T07:30:00Z'));
      assert.notEqual(monday.next.id, monday.last.id);
      // The same week gives the same id, in every language.
      const later = await family('2026-04-02T18:00:00Z', 'sv');
      assert.equal(later.last.id, monday.last.id);
      assert.equal(later.last.title, 'Dags för veckans fråga');
      assert.equal(
        later.last.body,
        'Ingen fråga har skickats till Grandma den här veckan. Vill du välja en i dag?',
      );
      // An unknown language is not refused; here it gets the same title as Swedish.
      assert.equal((await family('2026-04-02T18:00:00Z', 'xx')).last.title, later.last.title);

      // In week 13 the question had been sent before the week's reminder would have been due.
      const inWeek13 = await family('2026-03-26T08:00:00Z');
      assert.equal(inWeek13.last, undefined);
      assert.equal(inWeek13.next.at, at('2026-03-30T07:30:00Z'));
      // The id announced ahead of time is the one the reminder has once it is due, so both
      // readings name the same reminder.
      assert.equal(inWeek13.next.id, monday.last.id);
    });

    it('reminds an answering person on Wednesdays while a question waits', async () => {
      // The fixture's question was sent on Wednesday 12:00, after that week's 10:00.
      const sameDay = await person('2026-03-25T13:00:00Z');
      // That week's slot, 10:00 or 09:00Z, had passed before the question was sent at 12:00Z, so
      // nothing is due yet. The next one is at 08:00Z because summer time has begun by 1 April.
      assert.equal(sameDay.last, undefined);
      assert.equal(sameDay.next.at, at('2026-04-01T08:00:00Z'));
      assert.equal(sameDay.next.title, 'A question is waiting for you');

      // Asked at the very instant of the slot, which already counts as due.
      const due = await person('2026-04-01T08:00:00Z', 'da');
      assert.equal(due.last.at, at('2026-04-01T08:00:00Z'));
      // The id holds across the week between the two readings and across the change from English
      // to Danish.
      assert.equal(due.last.id, sameDay.next.id);
      assert.equal(due.last.body, (await person('2026-04-01T08:00:00Z', 'da')).last.body);
      assert.equal(due.next.at, at('2026-04-08T08:00:00Z'));

      // Answers the fixture's question through the same link.
      const up = await fetch(`${s.url}/api/a/${f.answer}/recordings?questionId=${f.questionId}`, {
        method: 'POST',
        headers: { 'content-type': 'audio/mp4' },
        body: audioBody(500, 1),
      });
      assert.equal(up.status, 200);
      // With no question waiting there is neither a last nor a next reminder, so the object is
      // empty.
      assert.deepEqual(await person('2026-04-01T09:00:00Z'), {});
    });

    it('answers only members and known answer links', async () => {
      // Without a session the family route answers 401, while an answer token that matches nobody
      // gets 404.
      assert.equal((await call(s.url, 'GET', `/api/f/${f.fam}/reminder?lang=en`)).status, 401);
      assert.equal((await call(s.url, 'GET', `/api/a/${'x'.repeat(22)}/reminder`)).status, 404);
    });
  });
}
