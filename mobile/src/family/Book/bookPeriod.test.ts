/*
 * Checks how a choice becomes a period, with `today` passed in so that the results do not depend
 * on the date of the run. Named choices go through periodOf and chosenPeriod, which must agree;
 * typed days go through chosenPeriod alone and give a period or the name of a fault.
 */
import { periodOf } from '../../service/books';
import { chosenPeriod } from './bookPeriod';

describe('the period of a book', () => {
  // Local noon, so the calendar day is the same in any time zone the tests run in.
  const newYearsEve = new Date(2026, 11, 31, 12);
  // Only a day later, but in 2027, so last year is now the whole of 2026.
  const newYearsDay = new Date(2027, 0, 1, 12);

  it.each([
    ['this year, up to today', 'thisYear', newYearsEve, { from: '2026-01-01', to: '2026-12-31' }],
    [
      'this year on its first day',
      'thisYear',
      newYearsDay,
      { from: '2027-01-01', to: '2027-01-01' },
    ],
    ['last year, whole', 'lastYear', newYearsDay, { from: '2026-01-01', to: '2026-12-31' }],
    ['everything, unbounded', 'everything', newYearsEve, { from: null, to: null }],
  ] as const)('%s', (_, choice, today, period) => {
    expect(periodOf(choice, today)).toEqual(period);
    // The typed days here are no dates: reading them for a named choice would give 'badDay'.
    expect(chosenPeriod(choice, 'ignored', 'ignored', today)).toEqual(period);
  });

  it.each([
    ['both days', ' 2020-05-01 ', '2021-02-28', { from: '2020-05-01', to: '2021-02-28' }],
    ['one day', '2024-02-29', '2024-02-29', { from: '2024-02-29', to: '2024-02-29' }],
    ['no end', '2020-05-01', '', { from: '2020-05-01', to: null }],
    ['no beginning', '', '2020-05-01', { from: null, to: '2020-05-01' }],
    ['neither', ' ', '', { from: null, to: null }],
    ['a day in no calendar', '2023-02-29', '', 'badDay'],
    ['a thirteenth month', '', '2020-13-01', 'badDay'],
    ['the wrong order of parts', '01-05-2020', '', 'badDay'],
    ['no padding', '2020-5-1', '', 'badDay'],
    ['an end before the beginning', '2021-01-02', '2021-01-01', 'reversed'],
  ])('from–to: %s', (_, from, to, result) => {
    expect(chosenPeriod('between', from, to, newYearsEve)).toEqual(result);
  });
});
