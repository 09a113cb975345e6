/**
 * @jest-environment ./src/i18n/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Stockholm"}
 */
import { isoWeek, weeksBetween } from './weeks.ts';

// Local times in Stockholm, where summer time began on 28 March and ended on 31 October 2021.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('isoWeek', () => {
  // The dates sit where week year and calendar year part. Sunday 3 January 2021 moves back to its
  // Thursday, 31 December 2020, day 366 of that year, and 366 / 7 rounds up to 53. Monday 29
  // December 2014 moves forward to 1 January 2015, which gives week 1.
  it.each([
    [at(2021, 1, 3), 53],
    [at(2021, 1, 4), 1],
    [at(2014, 12, 29), 1],
    [at(2020, 12, 31), 53],
    [at(2026, 1, 1), 1],
    [at(2027, 1, 3), 53],
    [at(2025, 3, 5), 10],
    [at(2021, 3, 28, 3, 30), 12],
    [at(2021, 1, 4, 0, 30), 1],
    [at(2021, 1, 3, 23, 59), 53],
  ])('of %s is %d', (date, week) => {
    expect(isoWeek(date)).toBe(week);
  });

  it('takes epoch milliseconds too', () => {
    expect(isoWeek(at(2021, 1, 4).getTime())).toBe(1);
  });
});

describe('weeksBetween', () => {
  // Clock changes make some weeks uneven: 22 to 29 March 2021 is 167 hours, about 0.994 of a week,
  // and still has to count as 1.
  it.each([
    ['the same day', at(2025, 3, 5), at(2025, 3, 5, 18), 0],
    ['Monday and Sunday of one week', at(2025, 3, 3, 0, 0), at(2025, 3, 9, 23, 59), 0],
    ['a Sunday night and the next Monday', at(2025, 3, 9, 23, 30), at(2025, 3, 10, 0, 10), 1],
    ['a week that loses an hour', at(2021, 3, 22), at(2021, 3, 29), 1],
    ['a week that gains an hour', at(2021, 10, 25), at(2021, 11, 1), 1],
    ['five weeks over the spring change', at(2021, 3, 1), at(2021, 4, 5), 5],
    ['a year', at(2021, 1, 4), at(2022, 1, 3), 52],
    ['backwards', at(2021, 3, 29), at(2021, 3, 22), -1],
  ])('counts %s', (_case, a, b, weeks) => {
    expect(weeksBetween(a, b)).toBe(weeks);
  });
});
