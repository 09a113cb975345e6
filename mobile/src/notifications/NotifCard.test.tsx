/*
 * Drives the notification card as a user would, finding texts and switches on a rendered app with
 * a fake phone and service behind it. `notes` sets what the permission prompt answers and whether
 * notifications are supported, while `stored` holds the preferences that the card reads and
 * writes. The tests go through the card when off, refused, on and unsupported.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import type * as SettingsFake from '../platform/__mocks__/settings';
import { NotifCard } from './NotifCard';
import { fakeService } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import { grant, notes, resetPhone, saveLinks, stored, storedJson } from '../../test/phone';

const settings = jest.requireMock<typeof SettingsFake>('../platform/settings').fake;
const ANS = 'anstoken_0123456789';

function show(kind: string) {
  return renderWithApp(<NotifCard kind={kind} />);
}

beforeEach(() => {
  resetPhone();
  // Turning notifications on registers the phone under each saved link, so the link saved below
  // needs a devices route with the same token.
  const service = fakeService();
  service.on(`POST /api/a/${ANS}/devices`, { status: 204 });
  service.on(`GET /api/a/${ANS}/reminder`, { json: {} });
  saveLinks({ kind: 's', token: ANS });
});

describe('NotifCard', () => {
  it('off, for the answering person, explains both kinds and turns on through the prompt', async () => {
    notes.promptAnswer = { granted: true, canAskAgain: true };
    show('s');
    expect(
      await screen.findByText(
        'Get a notification when a new question arrives, and a gentle reminder at most once a week, in the morning, if a question is waiting for an answer.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Turn on notifications'));
    expect(await screen.findByText('Notifications are on')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'New questions' })).toBeTruthy();
    expect(notes.prompts).toBe(1);
  });

  // The second field decides the outcome: while the phone may ask again the same button stays,
  // otherwise only the phone's settings can help.
  it.each([
    [{ granted: false, canAskAgain: true }, 'Turn on notifications'],
    [{ granted: false, canAskAgain: false }, 'Open settings'],
  ])('a refused prompt leaves the card able to go on: %j', async (answer, button) => {
    notes.promptAnswer = answer;
    show('f');
    fireEvent.press(await screen.findByText('Turn on notifications'));
    expect(await screen.findByText(button)).toBeTruthy();
    if (button === 'Open settings') {
      expect(
        screen.getByText("Notifications are turned off in the phone's settings."),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Open settings'));
      expect(settings.opened).toBe(1);
    }
  });

  it('on, for the family, switches news by the row and stores the choice', async () => {
    grant();
    // The card falls back to both switches on, so a stored `remind: false` shows that the saved
    // values were read.
    stored.set('tn-notif-prefs', JSON.stringify({ news: true, remind: false }));
    show('f');
    const news = await screen.findByRole('switch', { name: 'New answers' });
    // The switch appears unchecked before the preferences arrive, and a press on the row is
    // ignored until then, so the test waits for the stored value.
    await waitFor(() => expect(news.props.accessibilityState.checked).toBe(true));
    expect(
      screen.getByRole('switch', { name: 'Gentle reminders' }).props.accessibilityState.checked,
    ).toBe(false);
    fireEvent.press(news);
    // The whole object is stored, so `remind` must come through a change of `news` untouched.
    await waitFor(() =>
      expect(storedJson('tn-notif-prefs')).toEqual({ news: false, remind: false }),
    );
    expect(
      screen.getByRole('switch', { name: 'New answers' }).props.accessibilityState.checked,
    ).toBe(false);
  });

  it('is not shown where notifications cannot work', async () => {
    notes.supported = false;
    renderWithApp(
      <View testID="slot">
        <NotifCard kind="s" />
      </View>,
    );
    // There is no element to wait for, so a short real delay gives a late render the chance to
    // show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByTestId('slot')).toBeEmptyElement();
  });
});
