/*
 * Renders `Auth` against a fake service and a fake app context, then checks what the screen shows,
 * which requests it sends and what it hands back to the app. The cases cover the texts for each
 * situation, the form for somebody signed out, and the claim, join and code actions for somebody
 * signed in. Most go through `show`; the account switch builds its own wrapper, because there the
 * signed-in user has to change while the screen is up. Service and back button start fresh before
 * each test, so a case that needs another reply registers it before pressing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { makeT, type SignInAnswer, type User } from '@tonarvet/common';
import { fakeService, type FakeService } from '../../../test/fakeService';
import { AppStateFrom, renderWithApp } from '../../../test/renderWithApp';
import { useApp, type AuthCtx } from '../../state/AppContext';
import type * as BackFake from '../../platform/__mocks__/backButton';
import type { AccountMode } from '../../service/auth';
import { Auth, type AuthProps } from '.';
import { openingMode } from './situation';

const back = jest.requireMock<typeof BackFake>('../../platform/backButton').fake;
const T = makeT('en');
const FAM = 'famtoken_0123456789';
const ANNA: User = { email: 'anna@example.com', name: 'Anna' };
/**
 * Carries no `fam`, so a sign-in answered with it has to fall back on the family token given in
 * the props.
 */
const ANSWER: SignInAnswer = {
  token: 'session',
  user: ANNA,
  families: [{ token: FAM, name: 'The Lunds' }],
};

let service: FakeService;

// Both account routes succeed by default. A later `service.on` for the same route takes over,
// which is how the refusal and the answer with its own `fam` are set up.
beforeEach(() => {
  back.reset();
  service = fakeService();
  service.on('POST /api/auth/login', { json: ANSWER });
  service.on('POST /api/auth/signup', { json: ANSWER });
});

/**
 * Without a second argument nobody is signed in, which is what brings up the form.
 */
const show = (props: AuthProps, me: User | null = null) =>
  renderWithApp(<Auth {...props} />, { me });

/**
 * The async `act` lets the promises started by the press, such as a request and the state change
 * after it, settle before the next expectation. The lookup throws unless exactly one button has
 * the name.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Narrowed to the two account routes, so an expected empty list means that no log-in or sign-up
 * went out, whatever else was requested.
 */
const accountCalls = () =>
  service.requests.filter((r) => r.path === '/api/auth/login' || r.path === '/api/auth/signup');

describe('the situation', () => {
  // Test name, props together with the signed-in user, expected heading, expected body. A null
  // body means that none of the three standard texts may appear.
  type Case = [
    string,
    { ctx: AuthCtx; mode?: AccountMode; famName?: string; me?: User },
    string,
    string | null,
  ];
  it.each<Case>([
    [
      'an ownerless family, nobody signed in',
      { ctx: 'claim', famName: 'The Lunds' },
      'Welcome to The Lunds',
      T.a('auClaimBody'),
    ],
    [
      'an ownerless family without a name',
      { ctx: 'claim' },
      'Welcome to Tonarvet',
      T.a('auClaimBody'),
    ],
    [
      'an ownerless family, signed in',
      { ctx: 'claim', famName: 'The Lunds', me: ANNA },
      'Welcome to The Lunds',
      "You're logged in as anna@example.com. Do you want to become the owner of The Lunds?",
    ],
    [
      'a protected family',
      { ctx: 'login', famName: 'The Lunds' },
      'The Lunds is protected',
      T.a('auLockedBody'),
    ],
    [
      'a family the account is not in',
      { ctx: 'notMember', famName: 'The Lunds', me: ANNA },
      "You're not part of The Lunds yet",
      "You're logged in as anna@example.com. Ask the family's owner for an invite code and enter it here.",
    ],
    [
      'a family the account is not in, after signing out here',
      { ctx: 'notMember', famName: 'The Lunds' },
      "You're not part of The Lunds yet",
      T.a('auLockedBody'),
    ],
    [
      'an invite, nobody signed in',
      { ctx: 'invite', famName: 'The Lunds' },
      "You're invited to The Lunds",
      T.a('auInviteBody'),
    ],
    [
      'an invite, signed in',
      { ctx: 'invite', famName: 'The Lunds', me: ANNA },
      "You're invited to The Lunds",
      null,
    ],
    ['a plain log-in', { ctx: 'signin', mode: 'login' }, 'Log in', null],
    ['a plain sign-up', { ctx: 'signin', mode: 'signup' }, 'Create your account', null],
  ])('%s', (_case, { me, ...props }, title, body) => {
    // `me` is taken out of the row because it belongs to the app context, while the rest are props
    // of `Auth`.
    show(props, me ?? null);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The bodies that don't belong must be absent too. A protected family expects `auLockedBody`,
    // so the claim and invite texts are ruled out; where the body is null or names the account,
    // all three are.
    for (const other of [T.a('auClaimBody'), T.a('auLockedBody'), T.a('auInviteBody')]) {
      if (other !== body) expect(screen.queryByText(other)).toBeNull();
    }
    if (body) expect(screen.getByText(body)).toBeTruthy();
  });

  // With no mode, the context decides: claim and invite open on sign-up, login and notMember on
  // log-in. The last two rows show that a given mode wins over either default.
  it.each<[AuthCtx, AccountMode | undefined, string]>([
    ['claim', undefined, 'Create account'],
    ['invite', undefined, 'Create account'],
    ['login', undefined, 'Log in'],
    ['notMember', undefined, 'Log in'],
    ['invite', 'login', 'Log in'],
    ['login', 'signup', 'Create account'],
  ])('%s with mode %s opens on "%s"', (ctx, mode, button) => {
    show({ ctx, mode, famName: 'The Lunds' });
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // The family's heading stays whatever the mode.
    expect(screen.getAllByText('The Lunds').length).toBeGreaterThan(0);
  });

  // The name field leaves the screen in log-in mode, yet "Anna" is back after the second switch,
  // so the value must outlive its field.
  it('switching mode keeps what was typed and changes only a plain sign-in heading', async () => {
    show({ ctx: 'signin', mode: 'signup' });
    type('Your name', 'Anna');
    type('Email', 'anna@example.com');
    await press(T.a('auHaveAccount'));
    expect(screen.getByRole('header', { name: 'Log in' })).toBeTruthy();
    expect(screen.queryByLabelText('Your name')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('anna@example.com');
    await press(T.a('auNoAccount'));
    expect(screen.getByLabelText('Your name').props.value).toBe('Anna');
  });
});

describe('sending the form', () => {
  // The last element is either the one request expected or the message that stops the form; the
  // test tells them apart by the `msg` key.
  type Case = [
    string,
    { props: AuthProps; name?: string; email: string; password: string },
    { path: string; json: Record<string, unknown> } | { msg: string },
  ];
  // Fields common to both account requests. The case's own values are spread last and win: a
  // log-in keeps the empty name, while the trimmed sign-up replaces it with "Anna".
  const sent = (json: Record<string, unknown>) => ({
    name: '',
    lang: 'en',
    platform: 'android',
    ...json,
  });
  // Some rows also fix the order of checks: "anna@example" with the password "abc" is wrong twice,
  // and the address message is the one expected.
  it.each<Case>([
    [
      'a log-in sends a short password: the service decides',
      { props: { ctx: 'signin', mode: 'login' }, email: 'anna@example.com', password: 'abc' },
      {
        path: '/api/auth/login',
        json: sent({ email: 'anna@example.com', password: 'abc' }),
      },
    ],
    [
      'a sign-up stops a short password',
      { props: { ctx: 'signin', mode: 'signup' }, email: 'anna@example.com', password: 'abc' },
      { msg: T.a('auErrPassword') },
    ],
    [
      'a log-in without a password stops',
      { props: { ctx: 'signin', mode: 'login' }, email: 'anna@example.com', password: '' },
      { msg: T.a('auErrLogin') },
    ],
    [
      'an address without a dotted host stops before the password',
      { props: { ctx: 'signin', mode: 'signup' }, email: 'anna@example', password: 'abc' },
      { msg: T.a('auErrEmail') },
    ],
    [
      'blanks around the address and the name are dropped, the password is sent as typed',
      {
        props: { ctx: 'signin', mode: 'signup' },
        name: ' Anna ',
        email: '  anna@example.com ',
        password: ' 8 chars ',
      },
      {
        path: '/api/auth/signup',
        json: sent({ email: 'anna@example.com', password: ' 8 chars ', name: 'Anna' }),
      },
    ],
    [
      'a claim rides along with the sign-up',
      { props: { ctx: 'claim', token: FAM }, email: 'anna@example.com', password: 'long enough' },
      {
        path: '/api/auth/signup',
        json: sent({ email: 'anna@example.com', password: 'long enough', claim: FAM }),
      },
    ],
    [
      'an invite rides along with a log-in when the route asks for one',
      {
        props: { ctx: 'invite', invite: '123456', mode: 'login' },
        email: 'anna@example.com',
        password: 'pw',
      },
      {
        path: '/api/auth/login',
        json: sent({ email: 'anna@example.com', password: 'pw', invite: '123456' }),
      },
    ],
    [
      'a locked family sends no claim with its token',
      { props: { ctx: 'login', token: FAM }, email: 'anna@example.com', password: 'pw' },
      { path: '/api/auth/login', json: sent({ email: 'anna@example.com', password: 'pw' }) },
    ],
  ])('%s', async (_case, { props, name, email, password }, expected) => {
    const { app } = show(props);
    if (name !== undefined) type('Your name', name);
    type('Email', email);
    // The labels depend on the form the case opens on. A claim without a mode gives sign-up, so
    // "Choose a password" and "Create account" are looked up; an invite with mode "login" gives
    // "Password" and "Log in".
    const signup = openingMode(props.ctx, props.mode) === 'signup';
    type(signup ? 'Choose a password' : 'Password', password);
    await press(signup ? 'Create account' : 'Log in');
    // A form stopped on the phone must neither reach the service nor tell the app that anyone
    // signed in.
    if ('msg' in expected) {
      expect(screen.getByText(expected.msg)).toBeTruthy();
      expect(accountCalls()).toEqual([]);
      expect(app.signedIn).not.toHaveBeenCalled();
    } else {
      // The whole list is compared, so a second request or an unexpected `claim` for the locked
      // family fails the case.
      expect(accountCalls().map((r) => [r.path, r.json])).toEqual([[expected.path, expected.json]]);
    }
  });

  // The props name FAM in both rows. The family in the answer takes precedence when there is one;
  // otherwise FAM is passed on.
  it.each([
    [
      'the family the answer names',
      { ...ANSWER, fam: 'otherfam_0123456789' },
      'otherfam_0123456789',
    ],
    ["else the route's family", ANSWER, FAM],
  ])('a sign-in hands the answer to the app with %s', async (_case, answer, famToken) => {
    service.on('POST /api/auth/login', { json: answer });
    const { app } = show({ ctx: 'login', token: FAM });
    type('Email', 'anna@example.com');
    type('Password', 'secret');
    await press('Log in');
    expect(app.signedIn).toHaveBeenCalledWith(answer, famToken);
  });

  it('a refusal is shown in words, the fields keep their values and the button works again', async () => {
    service.on('POST /api/auth/signup', { status: 409, json: { error: 'exists' } });
    const { app } = show({ ctx: 'signin', mode: 'signup' });
    type('Email', 'anna@example.com');
    type('Choose a password', 'long enough');
    await press('Create account');
    expect(screen.getByText(T.a('auErrExists'))).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('anna@example.com');
    expect(app.signedIn).not.toHaveBeenCalled();
    // The second request can only go out if the refusal has left the button usable, hence two
    // calls in the end.
    await press('Create account');
    expect(accountCalls()).toHaveLength(2);
  });

  // The toggle is found by its name, which changes with the state: "Show" while hidden, "Hide"
  // while visible.
  it('the password shows and hides on request, starting hidden', async () => {
    show({ ctx: 'signin', mode: 'login' });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await press('Show');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await press('Hide');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('the forgotten-password help opens and closes, and only when logging in', async () => {
    show({ ctx: 'signin', mode: 'login' });
    expect(screen.queryByText(T.a('auForgotBody'))).toBeNull();
    await press(T.a('auForgot'));
    expect(screen.getByText(T.a('auForgotBody'))).toBeTruthy();
    await press(T.a('auForgot'));
    expect(screen.queryByText(T.a('auForgotBody'))).toBeNull();
    // Switching to sign-up must take away the help button itself, not just its text.
    await press(T.a('auNoAccount'));
    expect(screen.queryByRole('button', { name: T.a('auForgot') })).toBeNull();
  });
});

describe('signed in', () => {
  it('claiming asks the service, then opens the family', async () => {
    service.on(`POST /api/f/${FAM}/claim`, { json: { fam: FAM } });
    const { app } = show({ ctx: 'claim', token: FAM, famName: 'The Lunds' }, ANNA);
    expect(screen.queryByLabelText('Email')).toBeNull();
    await press('Yes, make me the owner');
    expect(service.to(`POST /api/f/${FAM}/claim`)).toHaveLength(1);
    // The first argument is null because a claim yields no new sign-in answer; the user was signed
    // in already.
    expect(app.signedIn).toHaveBeenCalledWith(null, FAM);
  });

  it('joining sends the invite and opens the family the service names', async () => {
    service.on('POST /api/auth/join', { json: { fam: FAM } });
    // No token is given here, so the FAM expected below can only come from the service's reply.
    const { app } = show({ ctx: 'invite', invite: '123456', famName: 'The Lunds' }, ANNA);
    await press('Join');
    expect(service.to('POST /api/auth/join').map((r) => r.json)).toEqual([{ invite: '123456' }]);
    expect(app.signedIn).toHaveBeenCalledWith(null, FAM);
  });

  // `as const` keeps "claim" and "invite" as literal types; widened to string they would not fit
  // the `ctx` prop.
  it.each([
    [
      'a claim someone else won',
      'claim',
      { status: 409, json: { error: 'claimed' } },
      T.a('auErrClaimed'),
    ],
    ['a stale invite', 'invite', { status: 404, json: { error: 'badInvite' } }, T.a('auErrInvite')],
  ] as const)('%s is explained', async (_case, ctx, reply, msg) => {
    // Both routes get the same refusal so that one body serves both rows; each row presses only
    // the button for its own context.
    service.on(`POST /api/f/${FAM}/claim`, reply);
    service.on('POST /api/auth/join', reply);
    const { app } = show({ ctx, token: FAM, invite: '123456' }, ANNA);
    await press(ctx === 'claim' ? 'Yes, make me the owner' : 'Join');
    expect(screen.getByText(msg)).toBeTruthy();
    expect(app.signedIn).not.toHaveBeenCalled();
  });

  it('someone outside the family is sent to the code screen', async () => {
    const { app } = show({ ctx: 'notMember', token: FAM }, ANNA);
    // The card's own button, and the way to the codes under every card.
    const buttons = screen.getAllByRole('button', { name: "I've been given a code" });
    expect(buttons).toHaveLength(2);
    // `press` cannot be used here, since its lookup throws when two buttons share a name. Both
    // must lead to the code screen.
    for (const button of buttons) fireEvent.press(button);
    expect(jest.mocked(app.go).mock.calls).toEqual([[{ name: 'code' }], [{ name: 'code' }]]);
  });

  it('another account signs out on this phone only and offers the log-in form', async () => {
    const logout = jest.fn();
    // The app as it is: signing out leaves nobody signed in.
    function SignsOut() {
      // Reads the context set up by `renderWithApp`; the inner provider then replaces only `me`
      // and `logout` for the screen below it.
      const app = useApp();
      const [me, setMe] = useState<User | null>(ANNA);
      // Records the arguments, then clears the user, so that `Auth` renders again as signed out
      // without being mounted anew.
      const signOut = async (all?: boolean, stay?: boolean) => {
        logout(all, stay);
        setMe(null);
      };
      return (
        <AppStateFrom app={{ ...app, me, logout: signOut }}>
          <Auth ctx="invite" invite="123456" famName="The Lunds" />
        </AppStateFrom>
      );
    }
    renderWithApp(<SignsOut />);
    await press('Log in with a different account');
    // `all` is false, so other phones stay signed in, and `stay` is true.
    expect(logout).toHaveBeenCalledWith(false, true);
    expect(screen.getByRole('header', { name: "You're invited to The Lunds" })).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    // An invite opens on sign-up by default, so "Log in" here shows that switching accounts chose
    // the mode.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
  });
});

it('the back button leads to the welcome page and goes no further', () => {
  const { app } = show({ ctx: 'signin', mode: 'login' });
  // By React Native's convention, true from a back handler means the press was dealt with, so the
  // default action does not follow.
  expect(back.press()).toBe(true);
  expect(app.go).toHaveBeenCalledWith({ name: 'welcome' });
});
