/*
 * Drives the form that starts a family from typed input to its effects: the requests sent, what
 * the phone stores, the message shown and the screen opened. Each test starts from a reset phone
 * and a new fake service with successful replies for sign-up and family creation, and a test that
 * needs a failure registers its own reply for the same route before pressing. The usual path is
 * show, then fill, then start, after which the assertions read the service's record, the phone
 * store and the app's mocks. The last test swaps the mocked sign-in for real state, because it
 * needs the form to change between two presses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { makeT, type LangCode, type SignInAnswer, type User } from '@tonarvet/common';
import { fakeService, type FakeService } from '../../test/fakeService';
import { resetPhone, stored, storedJson } from '../../test/phone';
import { AppStateFrom, renderWithApp } from '../../test/renderWithApp';
import { useApp } from '../state/AppContext';
import { Create } from './Create';

const en = makeT('en');
const FAM = 'newfamily_0123456789';
const ANNA: User = { email: 'anna@example.com', name: 'Anna' };
/**
 * The list of families is empty, so a family that opens in these tests can only come from the
 * reply to POST /api/families.
 */
const ANSWER: SignInAnswer = { token: 'session', user: ANNA, families: [] };

let service: FakeService;

// The service is replaced rather than reused, so requests recorded in one test are not counted in
// the next.
beforeEach(() => {
  resetPhone();
  service = fakeService();
  service.on('POST /api/auth/signup', { json: ANSWER });
  service.on('POST /api/families', { json: { token: FAM } });
});

/**
 * With no arguments nobody is signed in, which is what makes the e-mail and password fields
 * appear. T is built from the same lang, so the texts and the lang sent to the service agree.
 */
const show = (me: User | null = null, lang: LangCode = 'en') =>
  renderWithApp(<Create />, { me, lang, T: makeT(lang) });

/**
 * A field left out is not touched, while an empty string would still be typed. The labels are the
 * English ones, and getByLabelText throws when a field is absent, so email and password can be
 * filled only while signed out.
 */
function fill(fields: { asker?: string; fam?: string; email?: string; password?: string }) {
  if (fields.asker !== undefined)
    fireEvent.changeText(screen.getByLabelText('Your name'), fields.asker);
  if (fields.fam !== undefined)
    fireEvent.changeText(screen.getByLabelText(en.t('famNameLabel')), fields.fam);
  if (fields.email !== undefined)
    fireEvent.changeText(screen.getByLabelText('Email'), fields.email);
  if (fields.password !== undefined) {
    fireEvent.changeText(screen.getByLabelText('Choose a password'), fields.password);
  }
}

/**
 * The button does not wait for the form's async handler, so the press sits in an async act: the
 * promises and state updates it sets off can settle before the test goes on. T has to match the
 * rendered language, since the button is found by its translated title.
 */
async function start(T = en) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: T.t('create') }));
  });
}

// In the first case the password has 11 characters, so only the address can be at fault. The
// second breaks both rules and pins which message wins.
it.each([
  ['an address without a dot after the at-sign', 'anna@example', 'long enough', 'auErrEmail'],
  ['a bad address and a short password: the address first', 'anna', 'short', 'auErrEmail'],
  ['a 7-character password', 'anna@example.com', '1234567', 'auErrPassword'],
] as const)('%s stops before the service', async (_case, email, password, key) => {
  const { app } = show();
  fill({ email, password });
  await start();
  expect(screen.getByText(en.a(key))).toBeTruthy();
  expect(service.requests).toEqual([]);
  expect(app.signedIn).not.toHaveBeenCalled();
});

it('someone new gets an account, then the family, which opens on its people', async () => {
  const { app } = show();
  fill({
    asker: ' Anna ',
    fam: ' The Lunds ',
    email: ' anna@example.com ',
    password: 'long enough',
  });
  await start();
  // The order matters as much as the content: the account comes first. The form hands the name and
  // e-mail to signUp as typed, so their trimming here happens beyond the form, while the family's
  // name and asker are trimmed by the form itself.
  expect(service.requests.map((r) => [r.path, r.json])).toEqual([
    [
      '/api/auth/signup',
      {
        email: 'anna@example.com',
        password: 'long enough',
        name: 'Anna',
        lang: 'en',
        platform: 'android',
      },
    ],
    ['/api/families', { name: 'The Lunds', asker: 'Anna', lang: 'en' }],
  ]);
  // Only the session is taken: the new family, not the account's list, decides what opens.
  expect(app.signedIn).toHaveBeenCalledWith(ANSWER, null, false);
  expect(stored.get(`tn-asker-${FAM}`)).toBe('Anna');
  // The form passes only kind, token and name; added is filled in when the link is stored, so just
  // its type is checked.
  expect(storedJson('tn-links')).toEqual([
    { kind: 'f', token: FAM, name: 'The Lunds', added: expect.any(Number) },
  ]);
  expect(app.go).toHaveBeenCalledWith({ name: 'family', token: FAM, tab: 'people' });
});

// Three spaces trim to an empty string: the family request still carries that empty asker, but
// nothing is stored on the phone, hence undefined.
it.each([
  ['a name', 'Elsa', 'Elsa'],
  ['no name', '   ', undefined],
])(
  'signed in with %s, only the family is made, named in the language of the screen',
  async (_case, asker, kept) => {
    const sv = makeT('sv');
    const { app } = show({ ...ANNA, name: '' }, 'sv');
    expect(screen.queryByLabelText(sv.a('auEmail'))).toBeNull();
    expect(screen.queryByLabelText(sv.a('auPasswordNew'))).toBeNull();
    fireEvent.changeText(screen.getByLabelText(sv.t('yourName')), asker);
    await start(sv);
    // The family's name was left blank, so the Swedish default is sent. There is no sign-up
    // request because an account is already signed in.
    expect(service.requests.map((r) => [r.path, r.json])).toEqual([
      ['/api/families', { name: sv.t('ourFamily'), asker: asker.trim(), lang: 'sv' }],
    ]);
    expect(stored.get(`tn-asker-${FAM}`)).toBe(kept);
    expect(app.go).toHaveBeenCalledWith({ name: 'family', token: FAM, tab: 'people' });
  },
);

it("starts with the signed-in account's name", () => {
  show(ANNA);
  expect(screen.getByLabelText('Your name').props.value).toBe('Anna');
});

it('a refused sign-up is explained in the form and makes no family', async () => {
  // Takes the place of the successful reply registered before each test.
  service.on('POST /api/auth/signup', { status: 409, json: { error: 'exists' } });
  const { app } = show();
  fill({ email: 'anna@example.com', password: 'long enough' });
  await start();
  expect(screen.getByText(en.a('auErrExists'))).toBeTruthy();
  expect(service.to('POST /api/families')).toEqual([]);
  expect(app.signedIn).not.toHaveBeenCalled();
  // A failed try has to clear busy, or the user could not correct the form and press again.
  expect(screen.getByRole('button', { name: en.t('create') })).not.toBeDisabled();
});

// In the second case the service's text is Swedish and the app is in English. The English sentence
// expected shows that the message does not simply repeat the error field.
it.each([
  ['no connection', 'offline' as const, en.a('offline')],
  [
    "the service's words, in the app's language",
    { status: 400, json: { error: 'En familj behöver ett namn', code: 'familyName' } },
    'A family needs a name',
  ],
])('a family that could not be made tells why: %s', async (_case, reply, text) => {
  service.on('POST /api/families', reply);
  const { app } = show(ANNA);
  await start();
  expect(screen.getByText(text)).toBeTruthy();
  expect(app.go).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: en.t('create') })).not.toBeDisabled();
});

it('after the account was made but the family was not, the next press only makes the family', async () => {
  // The app as it is: a sign-up leaves the account signed in.
  function SignsIn() {
    const app = useApp();
    const [me, setMe] = useState<User | null>(null);
    // Setting me renders the form again as signed in, which removes the account fields and makes
    // the next press skip the sign-up.
    const signedIn = async (payload: SignInAnswer | null) => setMe(payload?.user ?? null);
    return (
      <AppStateFrom app={{ ...app, me, signedIn }}>
        <Create />
      </AppStateFrom>
    );
  }
  let families = 0;
  // The function runs for each request: the first raises families to 1 and is answered offline,
  // the second raises it to 2 and gets the token.
  service.on('POST /api/families', () => (++families === 1 ? 'offline' : { json: { token: FAM } }));
  const { app } = renderWithApp(<SignsIn />);
  fill({ email: 'anna@example.com', password: 'long enough' });
  await start();
  expect(screen.queryByLabelText('Email')).toBeNull();
  await start();
  // One sign-up and two family requests: the retry did not try to make the account again.
  expect(service.requests.map((r) => r.path)).toEqual([
    '/api/auth/signup',
    '/api/families',
    '/api/families',
  ]);
  expect(app.go).toHaveBeenCalledWith({ name: 'family', token: FAM, tab: 'people' });
});
