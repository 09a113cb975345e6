/*
 * Pins the wording helpers to exact phrases in the four languages, using the real tables and no
 * stubs. The framing cases lean on the `asks` cases, because `questionGreeting` picks its lead by
 * calling `asks` on the filled text. `tableOf` throws for a table that is not loaded, so the
 * tables must be in place before these cases run. The wait and day groups go through a translator
 * from `makeT`, and the day group also replaces the clock.
 */
import { asks, dayGreeting, questionGreeting, quoted } from './greeting.ts';
import { BANK_TYPES, LANG_CODES, LANGS, type LangCode } from './tables/index.ts';
import { makeT } from './translate.ts';
import { waitText } from './waitText.ts';

// A closing question mark decides first, and only then the first word, compared whole and in lower
// case. So "Varma" and "Whatever" are no question words, although they begin like one, and the
// quotation mark before "Who" is skipped. An empty text has no first word and asks nothing.
describe('asks', () => {
  it.each([
    ['sv', 'Vad fick dig att le senast', true],
    ['sv', 'vem lärde dig cykla', true],
    ['sv', 'Hur träffades ni', true],
    ['sv', 'När flyttade du hit', true],
    ['sv', 'Vilken sång minns du', true],
    ['sv', 'Minns du vår första resa?', true],
    ['sv', 'Sjung din favoritsång.', false],
    ['sv', 'Varma hälsningar, berätta om sommaren', false],
    ['da', 'Hvad fik dig til at smile sidst', true],
    ['da', 'Hvornår mødtes I', true],
    ['da', 'Hvordan var din første dag i skolen', true],
    ['da', 'Hvilken sang husker du', true],
    ['da', 'Syng en sang for mig.', false],
    ['nb', 'Hva fikk deg til å smile sist', true],
    ['nb', 'Når flyttet du hit', true],
    ['nb', 'Hvem lærte deg å sykle', true],
    ['nb', 'Hvor bodde du som barn', true],
    ['nb', 'Fortell om sommeren.', false],
    ['en', 'What made you smile last', true],
    ['en', '"Who taught you to ride a bike', true],
    ['en', 'How did you meet', true],
    ['en', 'Which song do you remember', true],
    ['en', 'Do you remember our first trip?  ', true],
    ['en', 'Whatever you like, sing it.', false],
    ['en', 'Sing me your favourite song', false],
    // A question word of another language is no question word here.
    ['en', 'Hvad fik dig til at smile', false],
    ['sv', '', false],
  ] as [LangCode, string, boolean][])('in %s, %j asks: %s', (lang, text, expected) => {
    expect(asks(text, lang)).toBe(expected);
  });

  // Runs over the real bank, so a new request that happens to open with a question word fails here
  // before it gets the wrong lead.
  it.each(LANG_CODES)('reads every request of the %s bank as a wish', (lang) => {
    const requests = BANK_TYPES.flatMap((type) => LANGS[lang].questions[type]).filter(
      (q) => !q.endsWith('?'),
    );
    // Comparing the filtered list with an empty one makes a failure print the offending requests.
    expect(requests.filter((q) => asks(q, lang))).toEqual([]);
    // Without this, a bank with no requests left would pass the check above on an empty list.
    expect(requests.length).toBeGreaterThan(0);
  });
});

describe('questionGreeting in the four languages', () => {
  // The questions carry no question mark, so their lead hangs on the first word alone. "Mormor
  // Åsa" becomes "mormor Åsa" in Swedish, while "Kari" is no kinship word and English lowers none.
  it.each([
    [
      'sv',
      { relation: 'Mormor Åsa' },
      'Vad fick dig att le senast',
      'Hej mormor Åsa, det är Elsa. Jag undrar en sak: Vad fick dig att le senast',
    ],
    [
      'sv',
      { relation: 'Mormor' },
      'Sjung en vaggvisa.',
      'Hej mormor, det är Elsa. Jag har en önskan: Sjung en vaggvisa.',
    ],
    [
      'da',
      { relation: 'Bedstemor Inge' },
      'Hvad fik dig til at smile sidst',
      'Hej bedstemor Inge, det er Elsa. Jeg undrer mig over noget: Hvad fik dig til at smile sidst',
    ],
    [
      'da',
      { relation: 'Farfar' },
      'Lad mig høre dit største grin!',
      'Hej farfar, det er Elsa. Jeg har et lille ønske: Lad mig høre dit største grin!',
    ],
    [
      'nb',
      { relation: 'Bestemor Kari' },
      'Hva fikk deg til å smile sist',
      'Hei bestemor Kari, det er Elsa. Jeg lurer på en ting: Hva fikk deg til å smile sist',
    ],
    [
      'nb',
      { relation: 'Kari' },
      'La meg høre din aller beste latter!',
      'Hei Kari, det er Elsa. Jeg har et lite ønske: La meg høre din aller beste latter!',
    ],
    [
      'en',
      { relation: 'Grandma Rose' },
      'What made you smile last',
      "Hi Grandma Rose, it's Elsa. I was wondering… What made you smile last",
    ],
    [
      'en',
      { relation: 'Grandma' },
      'Sing me a lullaby.',
      "Hi Grandma, it's Elsa. I have a little wish: Sing me a lullaby.",
    ],
  ] as const)('in %s greets %j and frames %j', (lang, person, text, whole) => {
    const g = questionGreeting(person, 'Elsa', text, lang);
    expect(`${g.head} ${g.lead} ${g.q}`).toBe(whole);
  });
});

// The text stays Swedish throughout, which shows that the marks follow `lang` and not the text.
describe('quoted', () => {
  it.each([
    ['sv', '”Vad sjöng du?”'],
    ['en', '“Vad sjöng du?”'],
    ['da', '»Vad sjöng du?«'],
    ['nb', '«Vad sjöng du?»'],
  ] as const)('in %s sets the question as %s', (lang, expected) => {
    expect(quoted('Vad sjöng du?', lang)).toBe(expected);
  });
});

describe('waitText', () => {
  // One minute needs the singular and seven the plural, in each language's own forms, such as
  // "minutt" and "minutter".
  it.each([
    ['sv', 'För många försök. Vänta 1 minut och försök igen.', 'Vänta 7 minuter'],
    ['en', 'Too many attempts. Please wait 1 minute and try again.', 'wait 7 minutes'],
    ['da', 'For mange forsøg. Vent 1 minut, og prøv igen.', 'Vent 7 minutter'],
    ['nb', 'For mange forsøk. Vent 1 minutt og prøv igjen.', 'Vent 7 minutter'],
  ] as const)('in %s says %j for one minute, and %j for seven', (lang, one, seven) => {
    const T = makeT(lang);
    expect(waitText(T, 1)).toBe(one);
    expect(waitText(T, 7)).toContain(seven);
  });
});

describe('dayGreeting', () => {
  // Each case leaves the fake clock installed, so it is taken away again here, also after a
  // failure.
  afterEach(() => jest.useRealTimers());

  const words: Record<LangCode, [morning: string, afternoon: string, evening: string]> = {
    sv: ['God morgon', 'God eftermiddag', 'God kväll'],
    en: ['Good morning', 'Good afternoon', 'Good evening'],
    da: ['Godmorgen', 'God eftermiddag', 'Godaften'],
    nb: ['God morgen', 'God ettermiddag', 'God kveld'],
  };
  // Both sides of each limit: 4:59 has hour 4, which fits neither daytime range and so falls
  // through to evening, while 5:00 is morning. `which` indexes the tuples in `words`.
  const at: [hour: number, minute: number, which: 0 | 1 | 2][] = [
    [0, 0, 2],
    [4, 59, 2],
    [5, 0, 0],
    [10, 30, 0],
    [11, 59, 0],
    [12, 0, 1],
    [16, 59, 1],
    [17, 0, 2],
    [23, 59, 2],
  ];

  it.each(LANG_CODES)('in %s greets by the hour of the phone', (lang) => {
    const T = makeT(lang);
    const said = at.map(([h, m]) => {
      // Months count from zero, so this is 5 March. The date is built in local time, which
      // `getHours` also reads, so the machine's time zone does not shift the hour.
      jest.useFakeTimers({ now: new Date(2025, 2, 5, h, m) });
      return dayGreeting(T);
    });
    expect(said).toEqual(at.map(([, , which]) => words[lang][which]));
  });
});
