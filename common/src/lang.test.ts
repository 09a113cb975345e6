/*
 * Covers the small lookups that turn loose input into known ids: language codes, stored question
 * types and suggested tags. The first two are exact lookups that differ on a miss, `okLang` giving
 * undefined and `typeKey` the input back. `autoTags` searches free text with the patterns of every
 * language at once.
 */
import { autoTags } from './autoTags.ts';
import { okLang } from './lang.ts';
import { typeKey } from './questionTypes.ts';
import { LANGS, QUESTION_TYPES } from './tables/index.ts';

// The match is exact, so "SV" and "no" are refused, and a value that is no string is turned down
// before the list is searched.
describe('okLang', () => {
  it.each([
    ['sv', 'sv'],
    ['nb', 'nb'],
    ['no', undefined],
    ['SV', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [3, undefined],
  ])('of %j is %j', (value, expected) => {
    expect(okLang(value)).toBe(expected);
  });
});

describe('typeKey', () => {
  it.each([
    ['Fri', 'free'],
    ['Vardagliga', 'everyday'],
    ['Följdfråga', 'followup'],
    ['everyday', 'everyday'],
    ['Everyday', 'Everyday'],
    ['Something', 'Something'],
    ['', ''],
  ])('of %j is %j', (type, expected) => {
    expect(typeKey(type)).toBe(expected);
  });

  // Ties the labels written out in `questionTypes.ts` to the Swedish table: rewording one there
  // without the other fails here.
  it.each(QUESTION_TYPES)('of the Swedish label of %s is its id', (type) => {
    expect(typeKey(LANGS.sv.types[type])).toBe(type);
  });
});

describe('autoTags', () => {
  it.each([
    ['Hum me a lullaby.', ['sang']],
    ['Säg godnatt till Elsa.', ['godnatt']],
    ['Vilket bus hittade du på?', ['skratt']],
    ['Berätta om ett busigt minne.', ['skratt']],
    ['Say goodnight, then good night again', ['godnatt']],
    ['Si god natt og navnet mitt', ['godnatt', 'namn']],
    ['SYNG EN JULESANG', ['sang']],
    ['What is your name?', ['namn']],
    ['Where did the names come from?', []],
    ['Sing and laugh, then say my name', ['sang', 'namn', 'skratt']],
    ['Fortæl om en gang, hvor alt gik helt galt.', ['skratt']],
    ['Hvilke rampestreker gjorde du?', ['skratt']],
    ['Lad mig høre dit største grin!', ['skratt']],
    ['La meg høre din aller beste latter!', ['skratt']],
    ['What did you have for breakfast?', []],
  ])('of %j is %j', (text, expected) => {
    // The set keeps the order in which tags were found, so both sides are sorted as copies.
    expect([...autoTags(text)].sort()).toEqual([...expected].sort());
  });

  it('counts a tag found by several languages once', () => {
    // "syng" is a Danish and a Norwegian pattern, "julesang" too.
    expect([...autoTags('Syng en julesang')]).toEqual(['sang']);
  });

  it('suggests the sounds tags of every bank', () => {
    for (const table of Object.values(LANGS)) {
      const tags = new Set(table.questions.sounds.flatMap((q) => [...autoTags(q)]));
      // The code stands on both sides so that a failure names its language. Further tags are
      // allowed; these four are the minimum.
      expect([table.code, [...tags].sort()]).toEqual([
        table.code,
        expect.arrayContaining(['godnatt', 'namn', 'sang', 'skratt']),
      ]);
    }
  });
});
