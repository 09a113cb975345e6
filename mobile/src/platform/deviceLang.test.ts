/*
 * Sets the mocked locale list before each call to deviceLang and checks which language it picks.
 */
import { deviceLang } from './deviceLang.ts';

const locale = jest.requireMock<typeof import('./__mocks__/locale')>('./locale');

describe('deviceLang', () => {
  // Order decides: with de-DE, da-DK, en-US, German is passed over and Danish returns before
  // English is looked at.
  it.each([
    [['nn-NO', 'en-GB'], 'nb'],
    [['no'], 'nb'],
    [['nb-NO'], 'nb'],
    [['de-DE'], 'sv'],
    [['de-DE', 'da-DK', 'en-US'], 'da'],
    [['EN-us'], 'en'],
    [['fi-FI', 'sv-FI'], 'sv'],
    [[], 'sv'],
  ])('with the locales %j gives %s', (locales, expected) => {
    locale.setLocales(locales);
    expect(deviceLang()).toBe(expected);
  });

  it('gives Swedish when the locales cannot be read', () => {
    locale.setLocales(new Error('no locales'));
    expect(deviceLang()).toBe('sv');
  });
});
