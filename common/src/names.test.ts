/*
 * Checks how a person is named and how a question is framed for them, then cut out of the framed
 * text again. The naming cases come first because `questionGreeting` puts the result of
 * `greetName` into its head. Expected values keep odd spacing on purpose, since only some of these
 * functions trim.
 */
import { questionGreeting, splitGreeting } from './greeting.ts';
import { callName, greetName, type Named } from './names.ts';

describe('callName and greetName', () => {
  const farmor = { relation: 'Farmor', name: 'Ingrid' };
  // Only `callName` trims; `greetName` hands the name back with its spaces.
  const spaced = { relation: '', name: ' Ingrid ' };

  // "MorMOR Åsa" shows that the whole leading word is lowered, not just its first letter. "Farmor"
  // stays as typed in English, whose table does not lower relations.
  it.each([
    [farmor, 'sv', 'Farmor', 'farmor'],
    [farmor, 'da', 'Farmor', 'farmor'],
    [farmor, 'nb', 'Farmor', 'farmor'],
    [farmor, 'en', 'Farmor', 'Farmor'],
    [{ relation: 'MorMOR Åsa', name: 'Åsa' }, 'sv', 'MorMOR Åsa', 'mormor Åsa'],
    [spaced, 'sv', 'Ingrid', ' Ingrid '],
    [spaced, 'en', 'Ingrid', ' Ingrid '],
    [{ relation: '', name: '' }, 'sv', '', ''],
    [{}, 'en', '', ''],
    [{ relation: null, name: null }, 'da', '', ''],
    [{ relation: 'Gran ', name: 'Ann' }, 'en', 'Gran', 'Gran '],
  ] as [Named, string, string, string][])(
    '%j in %s: called %j, greeted %j',
    (person, lang, called, greeted) => {
      expect(callName(person)).toBe(called);
      expect(greetName(person, lang)).toBe(greeted);
    },
  );

  // A relation that is a name, or a word the family made up, is greeted as typed.
  it.each([
    ['sv', 'Mormor', 'mormor'],
    ['sv', 'Mormor Åsa', 'mormor Åsa'],
    ['sv', 'Farfar-Olle', 'farfar-Olle'],
    ['sv', 'Mormors Syster', 'mormors Syster'],
    ['sv', 'Åsa', 'Åsa'],
    ['sv', 'İsa', 'İsa'],
    ['sv', 'Vännen Bo', 'Vännen Bo'],
    ['da', 'Bedstemor', 'bedstemor'],
    ['da', 'Morfar Jens', 'morfar Jens'],
    ['da', 'Hanne', 'Hanne'],
    ['nb', 'Bestemor', 'bestemor'],
    ['nb', 'Bestemor Kari', 'bestemor Kari'],
    ['nb', 'Kari', 'Kari'],
    ['en', 'Grandma', 'Grandma'],
    ['en', 'Grandma Kari', 'Grandma Kari'],
    ['en', 'Nana', 'Nana'],
  ])('in %s greets the relation %j as %j', (lang, relation, greeted) => {
    // The name "Anna" must never surface, as a filled relation wins. "Mormors Syster" is matched
    // by dropping the "s" from "mormors", and the rest keeps its capital.
    expect(greetName({ relation, name: 'Anna' }, lang)).toBe(greeted);
  });
});

describe('questionGreeting', () => {
  const grandma = { relation: 'Grandma', name: 'Margaret' };

  // In the dollar case, a plain replacement string would turn "$&" into the matched "{asker}"; the
  // function form keeps it literal. The name's own spaces survive, hence the double space after
  // "for". With no asker, each "{asker}" becomes the table's word for "me" and the head takes its
  // shorter ending.
  it.each([
    [
      'a request with {asker} and no asker',
      grandma,
      '',
      'Say goodnight to {asker}.',
      'en',
      { head: 'Hi Grandma!', lead: 'I have a little wish:', q: 'Say goodnight to me.' },
    ],
    [
      'an own question with trailing spaces and an asker',
      grandma,
      'Elsa',
      "What's for dinner?   ",
      'en',
      { head: "Hi Grandma, it's Elsa.", lead: 'I was wondering…', q: "What's for dinner?" },
    ],
    [
      'a Swedish relation in a Swedish greeting',
      { relation: 'Mormor', name: 'Anna' },
      'Elsa',
      'Säg godnatt till {asker}.',
      'sv',
      { head: 'Hej mormor, det är Elsa.', lead: 'Jag har en önskan:', q: 'Säg godnatt till Elsa.' },
    ],
    [
      'a Norwegian person without a relation and no asker',
      { relation: '', name: 'Kari' },
      '',
      'Si god natt til {asker} og {asker}.',
      'nb',
      { head: 'Hei Kari!', lead: 'Jeg har et lite ønske:', q: 'Si god natt til meg og meg.' },
    ],
    [
      'an asker name held with spaces and a dollar sign',
      grandma,
      ' $& Bo ',
      'Sing for {asker}?',
      'en',
      { head: "Hi Grandma, it's  $& Bo .", lead: 'I was wondering…', q: 'Sing for  $& Bo ?' },
    ],
    [
      'a Danish question',
      { relation: 'Morfar', name: '' },
      'Ida',
      '  Hvor blev du født? ',
      'da',
      {
        head: 'Hej morfar, det er Ida.',
        lead: 'Jeg undrer mig over noget:',
        q: 'Hvor blev du født?',
      },
    ],
  ] as [string, Named, string, string, string, object][])(
    'frames %s',
    (_case, person, asker, text, lang, expected) => {
      expect(questionGreeting(person, asker, text, lang)).toEqual(expected);
    },
  );
});

describe('splitGreeting', () => {
  it.each([
    [
      'around the question',
      'Hi Grandma! I was wondering… Where were you born? Love, Elsa',
      'Where were you born?',
      { pre: 'Hi Grandma! I was wondering…', q: 'Where were you born?', post: 'Love, Elsa' },
    ],
    [
      'at the last of two occurrences',
      'Sing? I asked: Sing?',
      'Sing?',
      { pre: 'Sing? I asked:', q: 'Sing?', post: '' },
    ],
    [
      'not when the greeting begins with the question',
      'Sing? Hi Grandma',
      'Sing?',
      { pre: 'Sing? Hi Grandma', q: '', post: '' },
    ],
    [
      'not when the question is absent',
      ' Hi Grandma ',
      'Sing?',
      { pre: ' Hi Grandma ', q: '', post: '' },
    ],
    ['not for an empty question', 'Hi Grandma', '', { pre: 'Hi Grandma', q: '', post: '' }],
  ])('splits %s', (_case, greeting, q, expected) => {
    expect(splitGreeting(greeting, q)).toEqual(expected);
  });
});
