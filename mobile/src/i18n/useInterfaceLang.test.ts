/*
 * Checks which language the interface hook settles on when the device, the stored preference, the
 * family and the user's own choice disagree. A choice, made now or stored earlier, beats a family
 * language, and a family language beats the device's. The device store is faked, so each test
 * decides what reading and writing it gives. Most tests go through `started`, which renders the
 * hook and waits for the stored preference to be applied.
 */
import { act, renderHook } from '@testing-library/react-native';
import { getLang, setLangPref } from '../service/deviceStore';
import { useInterfaceLang } from './useInterfaceLang.ts';

// Jest lifts this call above the imports, so the hook loads these fakes; `virtual` allows a module
// path that resolves to no file.
jest.mock('../service/deviceStore', () => ({ getLang: jest.fn(), setLangPref: jest.fn() }), {
  virtual: true,
});

const stored = getLang as jest.MockedFunction<typeof getLang>;
const store = setLangPref as jest.MockedFunction<typeof setLangPref>;
const locale =
  jest.requireMock<typeof import('../platform/__mocks__/locale')>('../platform/locale');

// mockReset drops recorded calls and also the rejections or pending promises a test has set. The
// null means that nothing has been stored.
beforeEach(() => {
  stored.mockReset().mockResolvedValue(null);
  store.mockReset().mockResolvedValue(undefined);
  locale.setLocales(['en-GB']);
});

/**
 * Returns the whole hook because `result.current` is replaced on every render and must be read
 * afresh after each act.
 */
async function started() {
  const hook = renderHook(() => useInterfaceLang());
  await act(() => hook.result.current.applyStoredLang());
  return hook;
}

it('starts in the device language, not chosen', async () => {
  const { result } = await started();
  expect(result.current.lang).toBe('en');
  expect(result.current.explicitLang).toBe(false);
  expect(result.current.T.t('navHome')).toBe('Home');
});

it('adopts a family language while nothing was chosen, without storing it', async () => {
  const { result } = await started();
  act(() => result.current.adoptLang('da'));
  expect(result.current.lang).toBe('da');
  expect(result.current.T.lang).toBe('da');
  expect(result.current.explicitLang).toBe(false);
  expect(store).not.toHaveBeenCalled();
});

// 'SV' is refused because codes are matched with their case, and 7 because it is not a string.
it.each([undefined, null, 'de', 'SV', 7])('does not adopt %j', async (code) => {
  const { result } = await started();
  act(() => result.current.adoptLang(code));
  expect(result.current.lang).toBe('en');
});

it('stores a chosen language, after which a family language no longer applies', async () => {
  const { result } = await started();
  act(() => result.current.setLang('nb'));
  expect(result.current.lang).toBe('nb');
  expect(result.current.explicitLang).toBe(true);
  expect(store).toHaveBeenCalledWith('nb');
  act(() => result.current.adoptLang('da'));
  expect(result.current.lang).toBe('nb');
});

it('keeps the chosen language when storing it fails', async () => {
  store.mockRejectedValue(new Error('full'));
  const { result } = await started();
  // The async act lets the rejected write settle before the language is checked.
  await act(async () => result.current.setLang('da'));
  expect(result.current.lang).toBe('da');
});

it('applies a stored preference at start-up, after which a family language no longer applies', async () => {
  stored.mockResolvedValue('da');
  const { result } = await started();
  expect(result.current.lang).toBe('da');
  expect(result.current.explicitLang).toBe(true);
  act(() => result.current.adoptLang('sv'));
  expect(result.current.lang).toBe('da');
  // Applying what was stored must not write it back.
  expect(store).not.toHaveBeenCalled();
});

it.each(['de', '', 'english'])('ignores the stored value %j', async (value) => {
  stored.mockResolvedValue(value);
  const { result } = await started();
  expect(result.current.lang).toBe('en');
  expect(result.current.explicitLang).toBe(false);
});

it('keeps the device language when the store cannot be read', async () => {
  stored.mockRejectedValue(new Error('broken'));
  const { result } = await started();
  expect(result.current.lang).toBe('en');
  expect(result.current.explicitLang).toBe(false);
});

it('lets a choice made while the store is read win over the stored one', async () => {
  // Holds the promise's resolve function, so the test decides when the store read ends.
  let answer: (value: string | null) => void = () => {};
  stored.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { result } = renderHook(() => useInterfaceLang());
  let applying: Promise<void> = Promise.resolve();
  act(() => {
    // Kept rather than awaited: the read cannot finish until `answer` is called below, after the
    // user has chosen 'nb'. The late 'da' must then change nothing.
    applying = result.current.applyStoredLang();
  });
  act(() => result.current.setLang('nb'));
  await act(async () => {
    answer('da');
    await applying;
  });
  expect(result.current.lang).toBe('nb');
});
