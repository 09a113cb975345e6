/*
 * Runs `yearProgress` over a table of histories placed whole weeks before a fixed noon, and
 * compares the week count, the start of the shown year and the answered weeks.
 */
import type { Question, Recording } from '@tonarvet/common';
import { yearProgress } from './yearProgress';

// A Wednesday noon, so whole weeks back never cross into another calendar week.
const NOW = new Date(2025, 5, 11, 12).getTime();
const weeksAgo = (n: number) => NOW - n * 7 * 86400000;

/**
 * The casts allow objects with just the two fields `yearProgress` reads.
 */
const question = (personId: string, created: number) => ({ personId, created }) as Question;
const recording = (personId: string, created: number) => ({ personId, created }) as Recording;

describe('yearProgress', () => {
  // In the 60-week case the offset is floor(60 / 52) * 52 = 52. The recordings fall in weeks 10,
  // 52 and 59, which become -42, 0 and 7, and the negative one is dropped.
  it.each([
    {
      case: 'nothing yet',
      questions: [],
      recordings: [],
      want: { current: 0, offset: 0, done: [] },
    },
    {
      case: 'two answers in one week count once',
      questions: [question('p1', weeksAgo(5))],
      recordings: [recording('p1', weeksAgo(3)), recording('p1', weeksAgo(3) + 3600000)],
      want: { current: 5, offset: 0, done: [2] },
    },
    {
      case: 'a first question 60 weeks ago shows the second year only',
      questions: [question('p1', weeksAgo(60))],
      recordings: [
        recording('p1', weeksAgo(50)),
        recording('p1', weeksAgo(8)),
        recording('p1', weeksAgo(1)),
      ],
      want: { current: 60, offset: 52, done: [0, 7] },
    },
    {
      case: "another person's history is not this person's",
      questions: [question('p2', weeksAgo(70))],
      recordings: [recording('p2', weeksAgo(2)), recording('p1', weeksAgo(4))],
      want: { current: 4, offset: 0, done: [0] },
    },
  ])('$case', ({ questions, recordings, want }) => {
    const got = yearProgress('p1', { questions, recordings }, NOW);
    // The set becomes an array in numeric order, so insertion order cannot affect the comparison.
    expect({ ...got, done: [...got.done].sort((a, b) => a - b) }).toEqual(want);
  });
});
