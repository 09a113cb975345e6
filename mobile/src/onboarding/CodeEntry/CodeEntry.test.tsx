import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeService, type FakeReply, type FakeService } from '../../../test/fakeService';
import { renderWithApp } from '../../../test/renderWithApp';
import type { AppState } from '../../state/AppContext';
import { ansLink, famLink } from '../../service/api';
import { CodeEntry } from '.';
import { pressKey, type KeypadKey } from './pressKey';

const back = jest.requireMock<typeof import('../../platform/__mocks__/backButton')>(
  '../../platform/backButton',
);

const ANS = 'anstoken_0000000001';
const FAM = 'famtoken_0000000001';
const ME = { email: 'ann@example.com', name: 'Ann' };

const WRONG =
  "That code doesn't work – it may be mistyped or too old. Check the digits or ask for a new code.";
const OFFLINE =
  "Tonarvet can't be reached right now. Check your internet connection and try again in a little while.";

let svc: FakeService;

beforeEach(() => {
  svc = fakeService();
  back.fake.reset();
});

function type(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
}

// The digits as the code field holds them, spelled out the way the boxes show them.
const shown = () => ['Code', ...(screen.getByLabelText('Code').props.value as string)].join(' ');

describe('pressKey', () => {
  it.each<[string, KeypadKey, string, boolean]>([
    ['', '4', '4', false],
    ['1234', '5', '12345', false],
    ['12345', '6', '123456', true],
    ['123456', '7', '123456', false],
    ['123', 'del', '12', false],
    ['', 'del', '', false],
  ])('%j and %j give %j, sent: %s', (digits, key, next, submit) => {
    expect(pressKey(digits, key)).toEqual({ digits: next, submit });
  });
});

describe('CodeEntry', () => {
  it('sends nothing for five digits and the code at once on the sixth', async () => {
    svc.on('POST /api/code', { status: 404, json: { error: "That code doesn't work" } });
    renderWithApp(<CodeEntry />);
    type('12345');
    expect(shown()).toBe('Code 1 2 3 4 5');
    expect(svc.requests).toEqual([]);
    type('6');
    await screen.findByText(WRONG);
    expect(svc.to('POST /api/code').map((r) => r.json)).toEqual([
      { code: '123456', platform: 'android', deviceId: expect.any(String) },
    ]);
  });

  type Outcome = {
    redeem: FakeReply;
    join?: FakeReply;
    me?: AppState['me'];
    opens?: boolean;
    go?: unknown;
    opened?: string;
    message?: string;
    digits?: string;
  };

  it.each<[string, Outcome]>([
    [
      "a person's code opens the answer link",
      { redeem: { json: { kind: 'p', token: ANS } }, opens: true, opened: ansLink(ANS) },
    ],
    [
      "a person's code whose answer link cannot be fetched keeps the digits",
      {
        redeem: { json: { kind: 'p', token: ANS } },
        opens: false,
        opened: ansLink(ANS),
        message: OFFLINE,
        digits: 'Code 1 2 3 4 5 6',
      },
    ],
    [
      'an invite without an account leads to signing up for the family',
      {
        redeem: { json: { kind: 'f', name: 'The Lunds' } },
        go: { name: 'auth', ctx: 'invite', invite: '123456', famName: 'The Lunds' },
      },
    ],
    [
      'an invite for a signed-in account joins and opens the family',
      {
        redeem: { json: { kind: 'f', name: 'The Lunds' } },
        join: { json: { fam: FAM } },
        me: ME,
        opens: true,
        opened: famLink(FAM),
      },
    ],
    [
      'an invite whose family cannot be opened after joining leads to the invite form',
      {
        redeem: { json: { kind: 'f', name: 'The Lunds' } },
        join: { json: { fam: FAM } },
        me: ME,
        opens: false,
        opened: famLink(FAM),
        go: { name: 'auth', ctx: 'invite', invite: '123456', famName: 'The Lunds' },
      },
    ],
    [
      'an invite the account cannot join with says why',
      {
        redeem: { json: { kind: 'f', name: 'The Lunds' } },
        join: { status: 404, json: { error: 'badInvite' } },
        me: ME,
        message: 'That invite code no longer works. Please ask for a new one.',
        digits: 'Code',
      },
    ],
    [
      'a password code for an account without one leads to choosing it, with a name',
      {
        redeem: { json: { kind: 'r', email: 'bo@example.com', name: '', pending: true } },
        go: { name: 'setpw', code: '123456', email: 'bo@example.com', userName: '', pending: true },
      },
    ],
    [
      'a password code for a forgotten password leads to a new one',
      {
        redeem: { json: { kind: 'r', email: 'bo@example.com', name: 'Bo', pending: false } },
        me: ME,
        go: {
          name: 'setpw',
          code: '123456',
          email: 'bo@example.com',
          userName: 'Bo',
          pending: false,
        },
      },
    ],
    [
      'too many attempts says how long to wait',
      {
        redeem: { status: 429, json: { error: 'Too many attempts', retryMin: 7 } },
        message: 'Too many attempts. Please wait 7 minutes and try again.',
        digits: 'Code',
      },
    ],
    [
      'too many attempts without a time says 15 minutes',
      {
        redeem: { status: 429, json: { error: 'Too many attempts' } },
        message: 'Too many attempts. Please wait 15 minutes and try again.',
        digits: 'Code',
      },
    ],
    [
      'a wrong code clears the digits',
      {
        redeem: { status: 404, json: { error: "That code doesn't work" } },
        message: WRONG,
        digits: 'Code',
      },
    ],
    [
      'any other refusal is a code that does not work',
      { redeem: { status: 500, json: { error: 'disk full' } }, message: WRONG, digits: 'Code' },
    ],
    ['no connection says so', { redeem: 'offline', message: OFFLINE, digits: 'Code' }],
  ])('%s', async (_, c) => {
    svc.on('POST /api/code', c.redeem);
    if (c.join) svc.on('POST /api/auth/join', c.join);
    const go = jest.fn();
    const openLink = jest.fn(async () => !!c.opens);
    renderWithApp(<CodeEntry />, { me: c.me ?? null, go, openLink });
    type('123456');
    if (c.message) {
      await screen.findByText(c.message);
      expect(shown()).toBe(c.digits);
      // Typing is possible again.
      expect(screen.getByRole('button', { name: '1' })).not.toBeDisabled();
    } else {
      await waitFor(() =>
        expect(go.mock.calls.length + openLink.mock.calls.length).toBeGreaterThan(0),
      );
      // Another screen takes over; this one stays busy until it is gone.
      expect(screen.getByText('Just a moment …')).toBeTruthy();
      expect(screen.getByRole('button', { name: '1' })).toBeDisabled();
    }
    await act(async () => {});
    expect(openLink.mock.calls).toEqual(c.opened ? [[c.opened]] : []);
    expect(go.mock.calls).toEqual(c.go ? [[c.go]] : []);
    expect(svc.to('POST /api/auth/join').map((r) => r.json)).toEqual(
      c.join ? [{ invite: '123456' }] : [],
    );
  });

  it.each<[string, string[], string, string | null]>([
    [
      'digits typed one by one',
      ['1', '12', '123', '1234', '12345', '123456'],
      'Code 1 2 3 4 5 6',
      '123456',
    ],
    ['a pasted code with a space', ['123 456'], 'Code 1 2 3 4 5 6', '123456'],
    ['a pasted text with letters, cut to its digits', ['Code: 98-76'], 'Code 9 8 7 6', null],
    ['a backspace after five digits', ['12345', '1234'], 'Code 1 2 3 4', null],
    ['more than six digits, cut to six', ['12345678'], 'Code 1 2 3 4 5 6', '123456'],
  ])('takes %s from a keyboard into the code field', async (_, texts, digits, sent) => {
    svc.on('POST /api/code', () => new Promise<FakeReply>(() => {}));
    renderWithApp(<CodeEntry />);
    for (const text of texts) fireEvent.changeText(screen.getByLabelText('Code'), text);
    expect(shown()).toBe(digits);
    await act(async () => {});
    expect(svc.to('POST /api/code').map((r) => (r.json as { code: string }).code)).toEqual(
      sent ? [sent] : [],
    );
  });

  it('ignores keys while a code is being sent', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    svc.on('POST /api/code', () => new Promise<FakeReply>((ok) => (answer = ok)));
    renderWithApp(<CodeEntry />);
    type('123456');
    await screen.findByText('Just a moment …');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: '7' }));
    expect(shown()).toBe('Code 1 2 3 4 5 6');
    await act(async () => answer({ status: 404, json: {} }));
    expect(svc.to('POST /api/code')).toHaveLength(1);
  });

  it('fills in the code it was opened with and sends it at once', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    svc.on('POST /api/code', () => new Promise<FakeReply>((ok) => (answer = ok)));
    const { app } = renderWithApp(<CodeEntry code="654321" />, {
      openLink: jest.fn(async () => true),
    });
    await screen.findByText('Just a moment …');
    expect(shown()).toBe('Code 6 5 4 3 2 1');
    await act(async () => answer({ json: { kind: 'p', token: ANS } }));
    expect(app.openLink).toHaveBeenCalledWith(ansLink(ANS));
    expect(svc.to('POST /api/code')).toHaveLength(1);
  });

  it('goes back to the welcome screen by its arrow and the back button, and to join for a link', () => {
    const go = jest.fn();
    renderWithApp(<CodeEntry />, { go });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back.fake.press()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Have a link?' }));
    expect(go.mock.calls).toEqual([
      [{ name: 'welcome' }],
      [{ name: 'welcome' }],
      [{ name: 'join' }],
    ]);
  });
});
