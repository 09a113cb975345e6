/*
 * Checks the translator against the real language tables, so the expected strings are the tables'
 * own wording and change with it. Lookup, placeholder filling and markup removal are tested
 * through a translator first, then `fill` and `plain` on their own, then labels and the binding to
 * a table. Some tests edit the shared `LANGS` object in place; each puts the old entry back in
 * `finally`, because later tests read the same tables.
 */
import { LANGS, type UiKey } from './tables/index.ts';
import { fill, makeT, plain, tl } from './translate.ts';

const en = makeT('en');

describe('t', () => {
  // Zero and the empty string count as values, while null and undefined leave the placeholder
  // standing. Filling runs before markup removal, so tags inside a value go too:
  // `Ann<b>a</b><br/>B` becomes `Anna`, a newline, then `B`.
  it.each([
    ['a key no table has', 'noSuchKey', undefined, 'noSuchKey'],
    ['a count of zero with the singular key', 'recOne', { n: 0 }, '0 recording'],
    ['a value of zero', 'recMany', { n: 0 }, '0 recordings'],
    ['a missing value', 'wasAge', { who: 'Elsa' }, 'Elsa was {age}'],
    ['a null value', 'wasAge', { who: 'Elsa', age: null }, 'Elsa was {age}'],
    ['no values at all', 'wasAge', undefined, '{who} was {age}'],
    ['an empty value', 'toWho', { who: '' }, 'To '],
    [
      'a line-break tag',
      'elderNote',
      undefined,
      'Just talk the way you always do.\nTake as long as you like.',
    ],
    ['an emphasis tag', 'startDisplay', undefined, 'Keep how they sound, not just what they said.'],
    ['markup inside a value', 'toWho', { who: 'Ann<b>a</b><br/>B' }, 'To Anna\nB'],
    ['an inherited property name', 'toString', undefined, 'toString'],
  ])('handles %s', (_case, key, values, expected) => {
    expect(en.t(key as UiKey, values)).toBe(expected);
  });

  it('falls back to Swedish for a key the language lacks', () => {
    const ui = LANGS.en.ui as Record<string, string>;
    const saved = ui.done;
    // `makeT` returns the cached translator here, yet the deletion shows because `t` looks up its
    // entry at each call.
    delete ui.done;
    try {
      expect(makeT('en').t('done')).toBe(LANGS.sv.ui.done);
    } finally {
      ui.done = saved;
    }
  });

  // Guards the `??` in the lookup: with `||`, an empty entry would fall through to the Swedish
  // text.
  it('uses an entry that is present but empty', () => {
    const ui = LANGS.en.ui as Record<string, string>;
    const saved = ui.done;
    ui.done = '';
    try {
      expect(makeT('en').t('done')).toBe('');
    } finally {
      ui.done = saved;
    }
  });

  it('is what tl gives', () => {
    expect(tl('da', 'recMany', { n: 3 })).toBe(makeT('da').t('recMany', { n: 3 }));
  });
});

describe('a', () => {
  it('fills placeholders', () => {
    expect(en.a('pushNewQ', { asker: 'Elsa' })).toBe('Elsa has a question for you');
  });

  it('leaves markup as it is', () => {
    const app = LANGS.en.app as Record<string, string>;
    const saved = app.more;
    app.more = 'More<br>than <b>this</b>';
    try {
      expect(makeT('en').a('more')).toBe('More<br>than <b>this</b>');
    } finally {
      app.more = saved;
    }
  });

  it('gives the key of a text no table has', () => {
    // The cast gets a key outside `AppKey` past the type checker.
    expect(en.a('noSuchKey' as never)).toBe('noSuchKey');
  });
});

describe('fill', () => {
  // A placeholder name is word characters only, so inner spaces, a hyphen or empty braces leave
  // the text untouched.
  it.each([
    ['Hi {who}', { who: 'Grandma' }, 'Hi Grandma'],
    ['{a}{a} {b_2}', { a: 1, b_2: 'x' }, '11 x'],
    ['{who} and {who}', {}, '{who} and {who}'],
    ['{ who } {} {wh-o}', { who: 'x' }, '{ who } {} {wh-o}'],
    ['Hi {who}', undefined, 'Hi {who}'],
    ['<br>{who}', { who: 'x' }, '<br>x'],
  ])('fills %j with %j', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});

describe('plain', () => {
  // Anything from `<` to the next `>` counts as a tag: in `1 < 2 and 3 > 2` the middle goes and
  // both outer spaces stay. `<>` survives because a tag needs at least one character inside.
  it.each([
    ['one<br>two', 'one\ntwo'],
    ['one<BR/>two<br />three', 'one\ntwo\nthree'],
    ['keep <em>this</em> word', 'keep this word'],
    ['a&nbsp;b', 'a b'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['<>', '<>'],
  ])('turns %j into %j', (text, expected) => {
    expect(plain(text)).toBe(expected);
  });
});

describe('typeLabel and tagLabel', () => {
  // `typeKey` maps a stored label such as `Fri` to its table key before the lookup; a type without
  // an entry comes back as given.
  it.each([
    ['en', 'everyday', 'Everyday'],
    ['en', 'Fri', 'Free'],
    ['da', 'Ankarfrågor', 'Ankerspørgsmål'],
    ['nb', 'followup', 'Oppfølging'],
    ['en', 'Something else', 'Something else'],
    ['en', 'constructor', 'constructor'],
  ] as const)('in %s labels %j as %j', (code, type, label) => {
    expect(makeT(code).typeLabel(type)).toBe(label);
  });

  it.each([
    ['en', 'namn', 'Says my name'],
    ['nb', 'godnatt', 'God natt'],
    ['sv', 'trost', 'Tröst'],
    ['en', 'unknown', 'unknown'],
  ] as const)('in %s labels the tag %j as %j', (code, id, label) => {
    expect(makeT(code).tagLabel(id)).toBe(label);
  });
});

describe('makeT', () => {
  it.each(['sv', 'en', 'da', 'nb'] as const)('binds %s to its table and locale', (code) => {
    const T = makeT(code);
    expect(T.lang).toBe(code);
    // `toBe` demands the same object, not a copy, which the tests that edit `LANGS` rely on.
    expect(T.L).toBe(LANGS[code]);
    expect(T.locale).toBe(LANGS[code].locale);
  });
});
