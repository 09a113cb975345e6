/*
 * Runs the service client against a replaced `fetch` and a fake secure store. A test sets
 * `answer`, makes a call, then checks either the outcome or the request that `sent()` reads back.
 * The client keeps the session token in memory as well as in the store, so the setup clears it
 * through the client's own `clearToken`.
 */
import { failKv, resetPhone, stored } from '../../test/phone';
import { fake as config } from '../platform/__mocks__/config';
import {
  ApiError,
  answerLinkBase,
  ansLink,
  api,
  audioUrl,
  clearToken,
  ensureCode,
  familyLinkBase,
  famLink,
  fmtCode,
  loadToken,
  redeemCode,
  saveToken,
  setAudioKey,
  setRequestLang,
} from './api';

const secure =
  jest.requireMock<typeof import('../platform/__mocks__/secureStore')>('../platform/secureStore');

type Answer = { status: number; text?: string } | 'transport';
/**
 * Read when `fetch` is called, so it must be set before the request; the setup does not reset it
 * between tests.
 */
let answer: Answer;
/**
 * Gives only `status` and `text()`; a client change that reads `ok` or `json()` needs them added
 * here.
 */
const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
  if (answer === 'transport') throw new TypeError('Network request failed');
  const { status, text = '' } = answer;
  return { status, text: async () => text } as unknown as Response;
});

beforeEach(async () => {
  resetPhone();
  secure.__reset();
  // Emptying the fake store does not reach the token in memory, which would otherwise go out as a
  // bearer in the next test.
  await clearToken();
  fetchMock.mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Reads the first request since the last `mockClear`; a test's second request is found at
 * `mock.calls[1]`, or here after another clear.
 */
function sent(): { url: string; init: RequestInit; headers: Record<string, string> } {
  const [url, init] = fetchMock.mock.calls[0];
  return { url, init, headers: init.headers as Record<string, string> };
}

describe('api answers', () => {
  it.each([
    ['2xx with an empty body', { status: 204 }, null],
    ['2xx with JSON', { status: 200, text: '{"a":1}' }, { a: 1 }],
    ['2xx that is not JSON', { status: 200, text: 'ok' }, null],
  ])('%s', async (_, a, body) => {
    answer = a;
    await expect(api('/api/me')).resolves.toEqual(body);
  });

  // The status alone does not decide `offline`: an HTML 502 and an empty 500 count as offline,
  // while a 503 with a JSON error and a plain-text 404 do not. The message is the body's `error`
  // where there is one.
  it.each<[string, Answer, string, number, boolean, unknown]>([
    [
      '502 with an HTML page',
      { status: 502, text: '<html>Bad gateway</html>' },
      'error',
      502,
      true,
      null,
    ],
    ['500 with an empty body', { status: 500 }, 'error', 500, true, null],
    [
      '503 with a JSON error',
      { status: 503, text: '{"error":"Down for a moment"}' },
      'Down for a moment',
      503,
      false,
      { error: 'Down for a moment' },
    ],
    ['404 text', { status: 404, text: 'Not Found' }, 'error', 404, false, null],
    [
      '403 with an auth reason',
      { status: 403, text: '{"auth":"claim","name":"Lund"}' },
      'error',
      403,
      false,
      { auth: 'claim', name: 'Lund' },
    ],
    [
      '409 with a code',
      { status: 409, text: '{"error":"exists"}' },
      'exists',
      409,
      false,
      { error: 'exists' },
    ],
    ['transport failure', 'transport', 'offline', 0, true, null],
  ])('%s fails as an ApiError', async (_, a, message, status, offline, data) => {
    answer = a;
    // Turning the rejection into a value makes an unexpected success fail on the class check
    // below.
    const err = await api('/api/me').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ message, status, offline, data });
  });
});

describe('api requests', () => {
  beforeEach(() => {
    answer = { status: 200, text: '{}' };
  });

  it('asks for JSON, and sends the bearer only while a session is held', async () => {
    await api('/api/me');
    // Before the app has chosen a language it names the phone's.
    expect(sent().headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'sv',
    });
    expect(sent().url).toBe(`${config.apiBase}/api/me`);
    await saveToken('sess1');
    await api('/api/me');
    expect((fetchMock.mock.calls[1][1].headers as Record<string, string>).Authorization).toBe(
      'Bearer sess1',
    );
  });

  it('names the interface language, so the service answers in it', async () => {
    setRequestLang('nb');
    await api('/api/me');
    expect(sent().headers['Accept-Language']).toBe('nb');
  });

  // `false` and `null` are falsy but still bodies to send, so the client cannot test `json` for
  // truthiness.
  it.each([
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('sends %s as a JSON body', async (_, json, text) => {
    await api('/api/x', { method: 'POST', json });
    expect(sent().init).toMatchObject({ method: 'POST', body: text });
    expect(sent().headers['Content-Type']).toBe('application/json');
  });

  it('sends a raw body in place of JSON, octet-stream unless typed', async () => {
    await api('/api/x', { method: 'POST', json: { a: 1 }, body: 'raw' });
    expect(sent().init.body).toBe('raw');
    expect(sent().headers['Content-Type']).toBe('application/octet-stream');
    await api('/api/x', { method: 'POST', body: 'raw', type: 'audio/mp4' });
    expect((fetchMock.mock.calls[1][1].headers as Record<string, string>)['Content-Type']).toBe(
      'audio/mp4',
    );
  });

  it('posts codes with the platform and the renew flag', async () => {
    // The slash in the token is escaped to stay within one path segment, and `renew` goes out as
    // false when the caller leaves it out.
    await ensureCode('fam/1', { personId: 'p1' });
    expect(sent().url).toBe(`${config.apiBase}/api/f/fam%2F1/codes`);
    expect(JSON.parse(String(sent().init.body))).toEqual({ personId: 'p1', renew: false });
    fetchMock.mockClear();
    stored.set('tn-device', 'phone0123456789');
    await redeemCode('123456');
    expect(JSON.parse(String(sent().init.body))).toEqual({
      code: '123456',
      platform: 'android',
      deviceId: 'phone0123456789',
    });
  });

  it('redeems a code without the device id when the phone cannot read it', async () => {
    // A failing read must not stop the sign-in: the code is still posted, with the `deviceId`
    // field left out.
    failKv('get');
    await redeemCode('123456');
    expect(JSON.parse(String(sent().init.body))).toEqual({ code: '123456', platform: 'android' });
  });
});

describe('paths, links and codes', () => {
  it('encodes tokens in service paths but not in shared links', () => {
    expect(familyLinkBase('a b')).toBe('/api/f/a%20b');
    expect(answerLinkBase('a/b')).toBe('/api/a/a%2Fb');
    expect(famLink('tok')).toBe(`${config.apiBase}/f/tok`);
    expect(ansLink('tok')).toBe(`${config.apiBase}/s/tok`);
  });

  it('adds the remembered audio key, and keeps it when an empty one comes', () => {
    expect(audioUrl('famA', 'r1.m4a')).toBe(`${config.apiBase}/api/f/famA/audio/r1.m4a`);
    // Keys are held per family, so `famA` above gets no `ak`. The value is escaped because a bare
    // `+` in a query is commonly read as a space.
    setAudioKey('famB', 'k+/=');
    setAudioKey('famB', '');
    setAudioKey('famB', undefined);
    expect(audioUrl('famB', 'r1.m4a')).toBe(
      `${config.apiBase}/api/f/famB/audio/r1.m4a?ak=k%2B%2F%3D`,
    );
  });

  // The space follows the third digit, or the end of a shorter code, so `12` gains a trailing one.
  it.each([
    ['123456', '123 456'],
    ['12', '12 '],
  ])('fmtCode(%j) is %j', (code, shown) => {
    expect(fmtCode(code)).toBe(shown);
  });
});

describe('session token', () => {
  it('survives in the secure store and is dropped by clearToken', async () => {
    await saveToken('t1');
    // Looks in the fake store itself, as a token held only in memory would not outlive the app.
    expect(secure.fake.values.get('tn-session')).toBe('t1');
    await expect(loadToken()).resolves.toBe('t1');
    await clearToken();
    await expect(loadToken()).resolves.toBeNull();
  });

  it('keeps working in memory when the secure store fails', async () => {
    secure.__fail('set', 'get', 'delete');
    await saveToken('t2');
    answer = { status: 200, text: '{}' };
    await api('/api/me');
    expect(sent().headers.Authorization).toBe('Bearer t2');
    // Reading goes to the store, so a failed read gives null even though `t2` was just sent from
    // memory.
    await expect(loadToken()).resolves.toBeNull();
    await expect(clearToken()).resolves.toBeUndefined();
  });

  it('does not let a slow start-up read undo a sign-in made meanwhile', async () => {
    secure.fake.values.set('tn-session', 'old');
    // Left unawaited so that the save lands while the read is pending; the read must then give
    // `new`, not the `old` it found stored.
    const reading = loadToken();
    await saveToken('new');
    await expect(reading).resolves.toBe('new');
  });
});
