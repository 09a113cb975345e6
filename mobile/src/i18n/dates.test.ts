/**
 * @jest-environment ./src/i18n/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Stockholm"}
 */
import { fmtLong, recCount } from './counts.ts';
import { fmtDate, fmtDayMonth, fmtMonth } from './dates.ts';
import { makeT } from '@tonarvet/common';

const en = makeT('en');

// Fake timers outlive the test that turns them on, so real ones come back here before the next
// test reads the clock.
afterEach(() => jest.useRealTimers());

/**
 * Stops the clock at `date`, since fmtDayMonth compares the year it is given with that of a bare
 * `new Date()`.
 */
function clock(date: Date) {
  jest.useFakeTimers({ now: date });
}

describe('the date formats', () => {
  // Months count from 0, so 2 is March. In UTC this is 23:30 on 4 March, so a formatter working in
  // UTC would show the wrong day.
  const march5 = new Date(2025, 2, 5, 0, 30);

  it.each([
    ['en', '5 March 2025', 'Mar 2025'],
    ['sv', '5 mars 2025', 'mars 2025'],
    ['da', '5. marts 2025', 'mar. 2025'],
    ['nb', '5. mars 2025', 'mars 2025'],
  ] as const)('in %s give %j and %j', (code, date, month) => {
    const T = makeT(code);
    expect(fmtDate(T, march5)).toBe(date);
    // Goes in as milliseconds, while fmtDate above gets the Date, so both accepted forms are used.
    expect(fmtMonth(T, march5.getTime())).toBe(month);
  });

  it.each([
    ['a date earlier this year', new Date(2025, 2, 5), '5 March'],
    ['a date of last year', new Date(2024, 2, 5), '5 March 2024'],
  ])('fmtDayMonth shows %s as %j', (_case, date, text) => {
    clock(new Date(2025, 5, 1));
    expect(fmtDayMonth(en, date)).toBe(text);
  });

  it.each([
    ['the last evening of the old year', new Date(2024, 11, 31, 23, 50), '31 December 2024'],
    ['the new year', new Date(2025, 0, 1, 0, 1), '1 January'],
  ])('fmtDayMonth on New Year’s night shows %s as %j', (_case, date, text) => {
    // The 23:50 row lies only 15 minutes back yet carries its year: calendar years are compared,
    // not elapsed time.
    clock(new Date(2025, 0, 1, 0, 5));
    expect(fmtDayMonth(en, date)).toBe(text);
  });

  it('takes the local calendar day, not the UTC one', () => {
    // 00:30 in Stockholm is still the evening before in UTC.
    expect(fmtDate(en, new Date(2025, 0, 1, 0, 30))).toBe('1 January 2025');
  });
});

describe('fmtLong', () => {
  it.each([
    [29, 'under a minute'],
    [29.4, 'under a minute'],
    [30, '1 min'],
    [89, '1 min'],
    [90, '2 min'],
    [3599, '1 h 0 min'],
    [3600, '1 h 0 min'],
    [3700, '1 h 2 min'],
    [7260, '2 h 1 min'],
    [0, 'under a minute'],
    [undefined, 'under a minute'],
    [null, 'under a minute'],
    [NaN, 'under a minute'],
  ])('of %p seconds is %j', (secs, text) => {
    // Minutes are expected rounded before hours are split off: 3599 s is 59.98 min, so 60, shown
    // as 1 h 0 min.
    expect(fmtLong(en, secs)).toBe(text);
  });

  it('words it in the translator’s language', () => {
    expect(fmtLong(makeT('sv'), 3700)).toBe('1 tim 2 min');
  });
});

describe('recCount', () => {
  it.each([
    [0, '0 recordings'],
    [1, '1 recording'],
    [2, '2 recordings'],
    [21, '21 recordings'],
  ])('of %d is %j', (n, text) => {
    expect(recCount(en, n)).toBe(text);
  });
});
