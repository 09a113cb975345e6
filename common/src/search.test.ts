/*
 * Checks word search from both sides: which queries find a text, and how a text is cut up for
 * highlighting. `finds` stands in for the database, comparing what `indexWords` makes of the text
 * with what `searchTerms` makes of the query. `markWords` then gets terms from the same
 * `searchTerms`.
 */
import { indexWords, markWords, searchTerms } from './search.ts';

/** Whether a search finds a text, by the rule the database applies to the indexed words. */
const finds = (query: string, text: string) => {
  const words = indexWords(text);
  const terms = searchTerms(query);
  // `every` is true for an empty list, so without the length check a query such as "?!" would find
  // any text.
  return terms.length > 0 && terms.every((t) => words.some((w) => w.startsWith(t)));
};

describe('searching words', () => {
  // "smoerrebroed" is found through the doubled spelling in the index, "smorrebrod" through the
  // plain one. "stugan" misses "sommarstugan" because a term must begin the word.
  it.each([
    ['sommarstuga', 'Sommarstugan i Dalarna', true],
    ['sommar', 'SOMMARSTUGAN', true],
    ['båt', 'Farfars båt', true],
    ['bat', 'Farfars båt', true],
    ['bät', 'Farfars båt', true],
    ['tröst', 'Mormors tröst', true],
    ['trost', 'Mormors tröst', true],
    ['smørrebrød', 'Smørrebrød om søndagen', true],
    ['smorrebrod', 'Smørrebrød om søndagen', true],
    ['smoerrebroed', 'Smørrebrød om søndagen', true],
    ['grød', 'Grøt og grød', true],
    ['blåbær', 'Blåbærsyltetøy', true],
    ['blabaer', 'Blåbærsyltetøy', true],
    ['blaabaer', 'Blåbærsyltetøy', true],
    ['aarhus', 'Vi boede i Århus', true],
    ['café', 'på cafe', true],
    ['sommar stuga', 'stugan på sommaren', true],
    ['sommar vinter', 'stugan på sommaren', false],
    ['stugan', 'sommarstugan', false],
    ['', 'anything', false],
    ['?!', 'anything', false],
  ])('%j in %j: %s', (query, text, found) => {
    expect(finds(query, text)).toBe(found);
  });

  it('takes each word once, and only the first several', () => {
    expect(searchTerms('Sommar sommar SOMMAR')).toEqual(['sommar']);
    // Eleven distinct words go in; collecting stops at `SEARCH_TERMS_MAX`, 8.
    expect(searchTerms('a b c d e f g h i j k')).toHaveLength(8);
  });

  it.each([
    [
      'Sommarstugan i Dalarna',
      'sommar',
      [
        ['Sommarstugan', true],
        [' i Dalarna', false],
      ],
    ],
    [
      'Om sommaren, på båten',
      'bat sommar',
      [
        ['Om ', false],
        ['sommaren', true],
        [', på ', false],
        ['båten', true],
      ],
    ],
    ['Smørrebrød', 'smoerre', [['Smørrebrød', true]]],
    ['Inget här', 'sommar', [['Inget här', false]]],
  ] as const)('marks %j for %j', (text, query, parts) => {
    expect(markWords(text, searchTerms(query)).map((p) => [p.text, p.hit])).toEqual(parts);
  });
});
