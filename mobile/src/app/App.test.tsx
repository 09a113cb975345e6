/*
 * Checks the two promises App makes about what is on screen: nothing but the waiting view until
 * the fonts and the first screen's part have come, and a fresh screen only when the route's key
 * changes. The first runs the whole App over the platform fakes; the second only compares keys,
 * drawing nothing.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { Route } from '../state/AppContext';
import App from './App';
import { routeKey } from './routes';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const fonts = jest.requireMock<typeof import('../platform/__mocks__/fonts')>('../platform/fonts');
const splash =
  jest.requireMock<typeof import('../platform/__mocks__/splash')>('../platform/splash');

describe('App', () => {
  it('keeps the splash screen up and shows only the waiting view until the fonts are done', async () => {
    // Counted when the module loaded, before any test reset it.
    expect(splash.fake.kept).toBe(1);
    // Set before the render, so the first pass already finds the fonts missing. Releasing them
    // inside act lets the waiting view give way; hiding the splash also needs a decided route and
    // its loaded screen, hence the waitFor.
    fonts.__setDone(false);
    render(<App />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    // In the phone's language, Swedish in the fakes.
    expect(screen.getByText('Ett ögonblick …')).toBeTruthy();
    expect(splash.fake.hidden).toBe(0);
    act(() => fonts.__setDone(true));
    await waitFor(() => expect(splash.fake.hidden).toBe(1));
  });
});

describe('a screen keeps its state exactly while its identity stays', () => {
  // The last column says whether both routes must share a key. CurrentScreen passes it as the
  // React key: an equal one updates the mounted screen, another one mounts it anew and drops its
  // state.
  it.each<[string, Route, Route, boolean]>([
    [
      'a family with another tab',
      { name: 'family', token: 'a' },
      { name: 'family', token: 'a', tab: 'people' },
      true,
    ],
    ['another family', { name: 'family', token: 'a' }, { name: 'family', token: 'b' }, false],
    ['another answer link', { name: 'answer', token: 'a' }, { name: 'answer', token: 'b' }, false],
    [
      'a family and an answer link of one token',
      { name: 'family', token: 'a' },
      { name: 'answer', token: 'a' },
      false,
    ],
    [
      'sign-in with another mode',
      { name: 'auth', ctx: 'login', token: 'a' },
      { name: 'auth', ctx: 'login', token: 'a', mode: 'signup' },
      true,
    ],
    [
      'sign-in for another reason',
      { name: 'auth', ctx: 'login', token: 'a' },
      { name: 'auth', ctx: 'claim', token: 'a' },
      false,
    ],
    [
      'sign-in with another invite',
      { name: 'auth', ctx: 'invite', invite: '111' },
      { name: 'auth', ctx: 'invite', invite: '222' },
      false,
    ],
    ['join, then join to scan', { name: 'join' }, { name: 'join', scan: true }, true],
    [
      'the code page, then a link with a code to it',
      { name: 'code' },
      { name: 'code', code: '123456' },
      false,
    ],
  ])('%s', (_, a, b, same) => {
    expect(routeKey(a) === routeKey(b)).toBe(same);
  });
});
