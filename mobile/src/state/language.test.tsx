/*
 * Mounts the provider with a small child that hands its operations out to the test, then changes
 * the language through them and reads what the accessibility mock was told.
 */
import { act, render } from '@testing-library/react-native';
import type * as A11yFake from '../platform/__mocks__/a11y';
import { LanguageProvider, useLangOps } from './language';

const a11y = jest.requireMock<typeof A11yFake>('../platform/a11y');
const kv = jest.requireMock<typeof import('../platform/__mocks__/kv')>('../platform/kv');
const locale =
  jest.requireMock<typeof import('../platform/__mocks__/locale')>('../platform/locale');

beforeEach(() => {
  a11y.fake.reset();
  kv.__reset();
  locale.setLocales(['da-DK']);
});

it('names the page in the interface language, and again whenever it changes', async () => {
  let ops: ReturnType<typeof useLangOps> | undefined;
  function Grab() {
    ops = useLangOps();
    return null;
  }
  render(
    <LanguageProvider>
      <Grab />
    </LanguageProvider>,
  );
  // No language has been chosen yet, so "da" comes from the phone's da-DK locale.
  await act(() => ops!.applyStoredLang());
  expect(a11y.fake.pageLang).toBe('da');
  await act(async () => ops!.setLang('nb'));
  expect(a11y.fake.pageLang).toBe('nb');
});
