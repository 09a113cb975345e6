/*
 * Runs the whole More screen inside a family with a fake service, a fake phone store and three
 * saved links: the open family, another family and an answer link. The setup before each test
 * resets the store and the links, and `show` renders the screen with them. The tests then check
 * calls on the app and family state, requests sent to the service, and what remains in the store.
 * Links, pushes, the asker's name, language, account and version each get their turn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeT } from '@tonarvet/common';
import { familyOf, person } from '../../../test/families';
import { fakeService, type FakeService } from '../../../test/fakeService';
import { config, resetPhone, saveLinks, stored, storedJson } from '../../../test/phone';
import { renderInFamily } from '../../../test/renderInFamily';
import type { AppState } from '../../state/AppContext';
import type { SavedLink } from '../../service/deviceStore';
import { More } from './';
import { confirmShown, pressConfirm, dismissConfirm } from '../../../test/confirm';

const T = makeT('en');
const OPEN = 'famtoken_0123456789';
const OTHER = 'famtoken_other_0123';
const ANSWER = 'anstoken_0123456789';

let svc: FakeService;
let links: SavedLink[];

beforeEach(() => {
  resetPhone();
  svc = fakeService();
  links = saveLinks(
    { kind: 'f', token: OPEN },
    { kind: 'f', token: OTHER },
    { kind: 's', token: ANSWER },
  );
  // Differs from the family's loaded name, "The Lunds", so a test can tell which of the two a row
  // shows.
  links[0].name = 'Old name of the Lunds';
  links[1].name = 'The Berg family';
  links[2].name = 'Grandpa Olle';
  config.version = '0.1.0';
});

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Renders with the three links; `app` is spread last, so a test can override any part of the app
 * state, such as `me`.
 */
async function show(app: Partial<AppState> = {}) {
  const view = renderInFamily(
    <More />,
    familyOf([person('p1')]),
    { token: OPEN, asker: 'Ann' },
    { links, ...app },
  );
  // An empty async `act` lets work begun on mounting finish before the first check.
  await act(async () => {});
  return view;
}

describe('More', () => {
  it('lists the links with the open family under its current name, and opens only the others', async () => {
    const { app } = await show();
    expect(screen.getByText('The Lunds')).toBeTruthy();
    expect(screen.queryByText('Old name of the Lunds')).toBeNull();
    expect(screen.getByText(T.a('savedAnswer', { who: 'Grandpa Olle' }))).toBeTruthy();
    // The open family's row must not be a button; its name is on screen only as text.
    expect(screen.queryByRole('button', { name: /^The Lunds/ })).toBeNull();

    fireEvent.press(button(`The Berg family, ${T.a('savedFam')}`));
    expect(app.openSaved).toHaveBeenCalledWith(links[1]);

    fireEvent.press(button(T.a('haveCode')));
    fireEvent.press(button(T.a('addLink')));
    fireEvent.press(button(T.t('createNew')));
    // Compares the whole list of calls, so opening the saved link just before must not have gone
    // through `go`.
    expect((app.go as jest.Mock).mock.calls.map(([r]) => r.name)).toEqual([
      'code',
      'join',
      'create',
    ]);
  });

  // Columns: the case, the link's index, the name its row shows, the service path of its token,
  // and whether forgetting it leads to the welcome screen. Family links use /api/f/ and the answer
  // link /api/a/.
  it.each([
    ['the open family', 0, 'The Lunds', `/api/f/${OPEN}`, true],
    ['another family', 1, 'The Berg family', `/api/f/${OTHER}`, false],
    ['an answer link', 2, 'Grandpa Olle', `/api/a/${ANSWER}`, false],
  ])('forgets %s on this phone', async (_what, index, shownName, base, toWelcome) => {
    // The fake service knows no device, so the unregistration fails: forgetting goes on all the same.
    const { app } = await show();
    // Each remove button names the link it removes, as the row shows it.
    await act(async () => fireEvent.press(button(T.a('forgetWhat', { link: shownName }))));
    // The question uses the saved name. For the open family that is "Old name of the Lunds",
    // though its button says "The Lunds".
    expect(confirmShown()).toBe(T.a('confirmForget', { name: links[index].name }));
    await act(async () => pressConfirm(T.a('forget')));

    const gone = svc.requests.filter((r) => r.method === 'DELETE');
    expect(gone).toHaveLength(1);
    // The request goes to the forgotten link's own path, ending in a device id of 24 word
    // characters or hyphens.
    expect(gone[0].path).toMatch(new RegExp(`^${base}/devices/[\\w-]{24}$`));
    const left = (storedJson('tn-links') as SavedLink[]).map((l) => l.token);
    // The other two links must remain, in their old order.
    expect(left).toEqual(links.filter((_, i) => i !== index).map((l) => l.token));
    expect(app.reloadLinks).toHaveBeenCalled();
    if (toWelcome) expect(app.go).toHaveBeenCalledWith({ name: 'welcome' });
    else expect(app.go).not.toHaveBeenCalled();
  });

  it('keeps the link when the question is cancelled or dismissed', async () => {
    const { app } = await show();
    // Matches by the start of the label, since the rest of it differs from link to link.
    const forgetButtons = screen.getAllByRole('button', {
      name: new RegExp(`^${T.a('forget')}: `),
    });
    await act(async () => fireEvent.press(forgetButtons[0]));
    await act(async () => pressConfirm(T.a('cancel')));
    // The second question is closed without choosing a button, which must count as a no just like
    // Cancel.
    await act(async () => fireEvent.press(forgetButtons[1]));
    await act(async () => dismissConfirm());
    expect(svc.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(storedJson('tn-links')).toHaveLength(3);
    expect(app.reloadLinks).not.toHaveBeenCalled();
  });

  it('says so when this phone cannot get pushes, and says nothing otherwise', async () => {
    const line = T.a('pushUnavailable');
    const view = await show();
    expect(screen.queryByText(line)).toBeNull();
    // The first screen has to go before the second render, or its tree would still be mounted
    // while the stored mark changes.
    view.unmount();
    // The mark is set before rendering, so the new screen finds it when it mounts.
    stored.set('tn-push-failed', '1');
    await show();
    expect(screen.getAllByText(line)).toHaveLength(1);
  });

  // Clearing the field is passed on too: the empty string is stored like any other value.
  it('stores the name on every keystroke, without a save button', async () => {
    const { family } = await show();
    const field = screen.getByLabelText(T.t('yourName'));
    expect(field.props.value).toBe('Ann');
    fireEvent.changeText(field, 'An');
    fireEvent.changeText(field, '');
    expect(family.setAsker).toHaveBeenNthCalledWith(1, 'An');
    expect(family.setAsker).toHaveBeenNthCalledWith(2, '');
  });

  it('sets the language the user taps', async () => {
    const { app } = await show();
    // Each language is a radio button under its own name, so "Dansk" is found on an English
    // screen.
    fireEvent.press(screen.getByRole('radio', { name: 'Dansk' }));
    expect(app.setLang).toHaveBeenCalledWith('da');
  });

  it('shows the account only when someone is signed in, and logs out here', async () => {
    await show();
    expect(screen.queryByText(T.a('auAccountTitle'))).toBeNull();
    // Removes the signed-out screen so that the queries below see only the signed-in one.
    screen.unmount();
    const { app } = await show({ me: { email: 'ann@example.org', name: 'Ann' } });
    expect(screen.getByText(T.a('auLoggedInAs', { email: 'ann@example.org' }))).toBeTruthy();
    await act(async () => fireEvent.press(button(T.a('auLogout'))));
    expect(app.logout).toHaveBeenCalledWith(false);
  });

  it.each([
    ['1.4.2', 'Tonarvet · Version 1.4.2'],
    ['', 'Tonarvet · Version '],
  ])('ends with the version %j', async (version, footer) => {
    // Replaces the version from the shared setup before rendering; the empty case shows that the
    // footer's fixed words stay.
    config.version = version;
    await show();
    expect(screen.getByText(footer)).toBeTruthy();
  });
});
