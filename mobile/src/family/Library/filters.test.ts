/*
 * Checks the pure functions behind the library's lists: sorting, the rules for moving from one
 * filter to another, the counts beside the feelings, and the name clips. One small set of
 * recordings serves the tests, with expected ids written out so that order is checked along with
 * content.
 */
import { person, recording } from '../../../test/families';
import {
  applyFilter,
  clipPeople,
  feelCounts,
  forOtherPerson,
  nameClips,
  NO_FILTER,
  pickYear,
  recsOf,
  toggleFavs,
  yearsOf,
  type ListFilter,
} from './filters';

/**
 * Listed from oldest to newest, so a correct result comes out reversed. The last belongs to
 * somebody else and must stay out of the lists for `p`.
 */
const recs = [
  recording('a', 'p', { year: 2023, favorite: true, tags: ['sang'] }),
  recording('b', 'p', { year: 2023, tags: ['sang', 'glad'] }),
  recording('c', 'p', { year: 2024, favorite: true, tags: ['sang', 'namn'] }),
  recording('d', 'p', { year: 2025, favorite: true, tags: ['skratt'] }),
  recording('e', 'q', { year: 2025, favorite: true, tags: ['sang', 'namn'] }),
];

describe('the list filters', () => {
  it('lists one person, newest first, with their years latest first', () => {
    const mine = recsOf(recs, 'p');
    expect(mine.map((r) => r.id)).toEqual(['d', 'c', 'b', 'a']);
    expect(yearsOf(mine)).toEqual([2025, 2024, 2023]);
  });

  // Each row holds a title, the change, the filter before and the filter after. The whole filter
  // is compared, so a field that should have been left alone is checked too.
  it.each<[string, (f: ListFilter) => ListFilter, ListFilter, ListFilter]>([
    [
      'favourites on resets the year',
      toggleFavs,
      { ...NO_FILTER, year: 2023 },
      { ...NO_FILTER, favs: true },
    ],
    ['favourites off keeps all years', toggleFavs, { ...NO_FILTER, favs: true }, NO_FILTER],
    [
      'a year turns favourites off',
      (f) => pickYear(f, 2024),
      { ...NO_FILTER, favs: true },
      { ...NO_FILTER, year: 2024 },
    ],
    [
      'all years turns favourites off',
      (f) => pickYear(f, 'all'),
      { ...NO_FILTER, favs: true, feel: 'glad' },
      { ...NO_FILTER, feel: 'glad' },
    ],
    [
      'another person resets year and feeling, not favourites',
      forOtherPerson,
      { year: 2023, favs: true, feel: 'sang' },
      { ...NO_FILTER, favs: true },
    ],
  ])('%s', (_what, change, from, to) => {
    expect(change(from)).toEqual(to);
  });

  // The last number is what passes year and favourites alone. In the first row `a`, `c` and `d`
  // are favourites, which makes 3, but `d` lacks the feeling, so `c` and `a` remain.
  it.each<[string, ListFilter, string[], number]>([
    ['favourites and Singing', { ...NO_FILTER, favs: true, feel: 'sang' }, ['c', 'a'], 3],
    ['a year and Singing', { ...NO_FILTER, year: 2023, feel: 'sang' }, ['b', 'a'], 2],
    ['a year with no favourite of it', { ...NO_FILTER, year: 2024, feel: 'glad' }, [], 1],
  ])('counts each feeling over what is shown before the feeling: %s', (_what, f, shown, all) => {
    const { counted, shown: got } = applyFilter(recsOf(recs, 'p'), f);
    expect(got.map((r) => r.id)).toEqual(shown);
    expect(counted).toHaveLength(all);
    // The number on a feeling's chip must equal the number of cards that choosing it gives.
    if (f.feel !== 'all') expect(feelCounts(counted)[f.feel]).toBe(got.length);
  });
});

describe('the name clips', () => {
  it('gathers them from every person and names people by their newest clip', () => {
    const gone = recording('f', 'gone', { tags: ['namn'] });
    const clips = nameClips([...recs, gone]);
    expect(clips.map((r) => r.id)).toEqual(['f', 'e', 'c']);
    // The clips belong to `gone`, `q` and `p` in that order. The first has no person and is
    // skipped, and `q` comes before `p` although the people are passed the other way round.
    expect(clipPeople(clips, [person('p'), person('q')]).map((p) => p.id)).toEqual(['q', 'p']);
  });
});
