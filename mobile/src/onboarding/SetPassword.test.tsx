/*
 * Drives the SetPassword screen as a person would: it types, presses the save button, then checks
 * the request that left, the text on screen and the app's `signedIn` mock. A new fake service
 * before each test answers the reset call with ANSWER. A test that needs a refusal puts its own
 * reply in place of that answer before it renders and saves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeT, type SignInAnswer } from '@tonarvet/common';
import { fakeService, type FakeService } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import { SetPassword, type SetPasswordProps } from './SetPassword';

const T = makeT('en');
const ANSWER: SignInAnswer = {
  token: 'session',
  user: { email: 'bo@example.com', name: 'Bo' },
  families: [{ token: 'famtoken_0123456789', name: 'The Lunds' }],
  fam: 'famtoken_0123456789',
};

let service: FakeService;

beforeEach(() => {
  service = fakeService();
  service.on('POST /api/auth/reset', { json: ANSWER });
});

const show = (props: Partial<SetPasswordProps>) =>
  renderWithApp(
    <SetPassword code="123456" email="bo@example.com" name="Bo" pending={false} {...props} />,
  );

/**
 * Call `show` first, since the field and the button are looked up on the rendered screen. The
 * press sits in an async act so that the request and the state changes after it settle before the
 * caller's checks run.
 */
async function save(password: string) {
  fireEvent.changeText(screen.getByLabelText('Choose a password'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save and log in' }));
  });
}

const resets = () => service.to('POST /api/auth/reset').map((r) => r.json);

it.each([
  [
    'a first password asks the name, starting with the one the owner wrote',
    { pending: true },
    'Choose a password',
    { code: '123456', password: 'long enough', platform: 'android', name: 'Bo Berg' },
  ],
  [
    'a new password asks no name and sends none',
    { pending: false },
    'Choose a new password',
    { code: '123456', password: 'long enough', platform: 'android' },
  ],
])('%s', async (_case, props, title, body) => {
  const { app } = show(props);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByText('For bo@example.com')).toBeTruthy();
  if (props.pending) {
    expect(screen.getByLabelText('Your name').props.value).toBe('Bo');
    // The blanks typed around the name must be gone from the request, whose body holds 'Bo Berg',
    // although the screen's `save` hands its name state on without trimming it.
    fireEvent.changeText(screen.getByLabelText('Your name'), ' Bo Berg ');
  } else {
    expect(screen.queryByLabelText('Your name')).toBeNull();
  }
  await save('long enough');
  // Comparing the whole list also proves that one press sent one request.
  expect(resets()).toEqual([body]);
  expect(app.signedIn).toHaveBeenCalledWith(ANSWER, ANSWER.fam);
});

it('a password under 8 characters stops before the service', async () => {
  const { app } = show({});
  // Seven characters, one short of MIN_PASSWORD, so the screen's check returns before
  // `resetPassword` is called.
  await save('1234567');
  expect(screen.getByText(T.a('auErrPassword'))).toBeTruthy();
  expect(resets()).toEqual([]);
  expect(app.signedIn).not.toHaveBeenCalled();
});

it.each([
  [
    'a code the service does not know',
    { status: 404, json: { error: "That code doesn't work" } },
    T.a('codeWrong'),
  ],
  [
    'too many tries',
    { status: 429, json: { error: 'wait', retryMin: 4 } },
    T.a('codeWait', { min: 4 }),
  ],
  ['no connection', 'offline' as const, T.a('offline')],
])('%s is explained and the password stays', async (_case, reply, msg) => {
  service.on('POST /api/auth/reset', reply);
  const { app } = show({});
  await save('long enough');
  expect(screen.getByText(msg)).toBeTruthy();
  // A failed save changes only the message and `busy`, so the person can press again without
  // retyping.
  expect(screen.getByLabelText('Choose a password').props.value).toBe('long enough');
  expect(app.signedIn).not.toHaveBeenCalled();
});
