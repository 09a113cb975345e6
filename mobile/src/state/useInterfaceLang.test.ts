/*
 * Exercises the interface language hook over a fake key-value store, a settable device locale and
 * language tables that a test can hold back. Tests begin either with started(), which returns once
 * the stored preference has been dealt with, or with a bare renderHook where the moment of that
 * read matters. State changes settle inside act, so that expectations read the newest render and
 * its effects. The fakes are shared and put back before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LangCode } from '@tonarvet/common/app';
import { authHeaders } from '../service/api';
import { LANG_KEY } from '../service/deviceStore';
import { useInterfaceLang } from './useInterfaceLang.ts';

const kv = jest.requireMock<typeof import('../platform/__mocks__/kv')>('../platform/kv');
const locale =
  jest.requireMock<typeof import('../platform/__mocks__/locale')>('../platform/locale');

// Tables held back here are not at hand until the test lets them come.
const mockHeld = new Map<LangCode, { come: Promise<void>; release: () => void }>();
// Jest lifts this call above the imports and accepts an outside variable in the factory only when
// its name begins with mock. The map is read only inside the two functions, since the factory can
// run before the map exists.
jest.mock('@tonarvet/common/app', () => {
  const actual = jest.requireActual<typeof import('@tonarvet/common/app')>('@tonarvet/common/app');
  return {
    ...actual,
    hasLang: (code: LangCode) => !mockHeld.has(code) && actual.hasLang(code),
    loadLang: async (code: LangCode) => {
      await mockHeld.get(code)?.come;
      return actual.loadLang(code);
    },
  };
});

/** Holds a table back; the function returned lets it come. */
function hold(code: LangCode): () => Promise<void> {
  let release = () => {};
  // The executor runs synchronously, so release is the real resolver before it is put in the map.
  const come = new Promise<void>((resolve) => (release = resolve));
  mockHeld.set(code, { come, release });
  return () =>
    act(async () => {
      // The entry goes first: after its load adoptLang asks hasLang again, and would keep starting
      // loads if the table still counted as held.
      mockHeld.delete(code);
      release();
      await come;
    });
}

beforeEach(() => {
  kv.__reset();
  locale.setLocales(['en-GB']);
  mockHeld.clear();
});

/**
 * Waits for the store read and for a stored language's table, so it cannot be used while that
 * table is held: it would never return.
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
  let switched: unknown;
  act(() => {
    switched = result.current.adoptLang('da');
  });
  expect(switched).toBe('da');
  act(() => {
    switched = result.current.adoptLang('da');
  });
  // The language is already shown, so there was no switch to report.
  expect(switched).toBeNull();
  expect(result.current.lang).toBe('da');
  expect(result.current.T.lang).toBe('da');
  expect(result.current.explicitLang).toBe(false);
  expect(kv.fake.writes).toEqual([]);
});

it.each([undefined, null, 'de', 'SV', 7])('does not adopt %j', async (code) => {
  const { result } = await started();
  act(() => result.current.adoptLang(code));
  expect(result.current.lang).toBe('en');
});

it('stores a chosen language, after which a family language no longer applies', async () => {
  const { result } = await started();
  // The async callback lets the store write, which setLang does not hand back, settle before the
  // value is read.
  await act(async () => result.current.setLang('nb'));
  expect(result.current.lang).toBe('nb');
  expect(result.current.explicitLang).toBe(true);
  expect(kv.fake.values.get(LANG_KEY)).toBe('nb');
  act(() => result.current.adoptLang('da'));
  expect(result.current.lang).toBe('nb');
});

it('asks the service for its words in the language the app shows', async () => {
  const { result } = await started();
  expect(authHeaders()['Accept-Language']).toBe('en');
  act(() => result.current.adoptLang('da'));
  // The header is set by an effect on lang, which act has flushed by now.
  expect(authHeaders()['Accept-Language']).toBe('da');
  await act(async () => result.current.setLang('nb'));
  expect(authHeaders()['Accept-Language']).toBe('nb');
});

it('keeps the chosen language when storing it fails', async () => {
  kv.__fail('set');
  const { result } = await started();
  await act(async () => result.current.setLang('da'));
  expect(result.current.lang).toBe('da');
});

it('applies a stored preference at start-up, after which a family language no longer applies', async () => {
  kv.fake.values.set(LANG_KEY, 'da');
  const { result } = await started();
  expect(result.current.lang).toBe('da');
  expect(result.current.explicitLang).toBe(true);
  act(() => result.current.adoptLang('sv'));
  expect(result.current.lang).toBe('da');
  // Start-up applies the stored code through choose rather than setLang, so nothing is written
  // back.
  expect(kv.fake.writes).toEqual([]);
});

it.each(['de', '', 'english', 'EN'])('ignores the stored value %j', async (value) => {
  kv.fake.values.set(LANG_KEY, value);
  const { result } = await started();
  expect(result.current.lang).toBe('en');
  expect(result.current.explicitLang).toBe(false);
});

it('keeps the device language when the store cannot be read', async () => {
  kv.__fail('get');
  const { result } = await started();
  expect(result.current.lang).toBe('en');
  expect(result.current.explicitLang).toBe(false);
});

it('lets a choice made while the store is read win over the stored one', async () => {
  kv.fake.values.set(LANG_KEY, 'da');
  const { result } = renderHook(() => useInterfaceLang());
  await act(async () => {
    const applying = result.current.applyStoredLang();
    // applyStoredLang is still waiting for the store here; when it resumes it finds explicit set
    // and drops 'da'.
    result.current.setLang('nb');
    await applying;
  });
  expect(result.current.lang).toBe('nb');
});

describe('a language whose table is not at hand yet', () => {
  it('is shown once its table has come, unless a later choice came first', async () => {
    const { result } = await started();
    const nbComes = hold('nb');
    await act(async () => result.current.setLang('nb'));
    expect(result.current.lang).toBe('en');
    expect(result.current.T.t('navHome')).toBe('Home');
    // This replaces 'nb' in wanted, so the late table finds another code there and is not applied.
    await act(async () => result.current.setLang('da'));
    expect(result.current.lang).toBe('da');
    await nbComes();
    expect(result.current.lang).toBe('da');
    const svComes = hold('sv');
    await act(async () => result.current.setLang('sv'));
    await svComes();
    expect(result.current.lang).toBe('sv');
    expect(result.current.T.lang).toBe('sv');
  });

  it('is adopted from a family once its table has come', async () => {
    const { result } = await started();
    const daComes = hold('da');
    let switched: unknown;
    act(() => {
      switched = result.current.adoptLang('da');
    });
    // Null means no switch yet; adoptLang runs again by itself when the table arrives, and that
    // result reaches no caller.
    expect(switched).toBeNull();
    expect(result.current.lang).toBe('en');
    await daComes();
    expect(result.current.lang).toBe('da');
    expect(result.current.explicitLang).toBe(false);
  });

  it('applies a stored choice at start-up once its table has come', async () => {
    kv.fake.values.set(LANG_KEY, 'da');
    const daComes = hold('da');
    const { result } = renderHook(() => useInterfaceLang());
    // Kept rather than awaited: it cannot finish until 'da' is released below.
    const applying = result.current.applyStoredLang();
    await act(async () => {});
    expect(result.current.lang).toBe('en');
    await daComes();
    await act(() => applying);
    expect(result.current.lang).toBe('da');
  });
});
