/*
 * Renders the code box, its sheet and the fold-out row against a scripted service and reads the
 * outcome from the screen. A test first scripts the reply for the codes address, then renders,
 * then waits, because the box sends its request from a timer after mounting. Requests are checked
 * through the recorded JSON bodies and shared messages through the share fake. Both fakes are
 * renewed or reset before each test, so replies and failures don't leak from one test to the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { makeT } from '@tonarvet/common';
import { fakeService, type FakeReply, type FakeService } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import { settle } from '../../test/settle';
import { familyLinkBase } from '../service/api';
import { CodeBox } from './CodeBox';
import { CodeSheet } from './CodeSheet';
import { OtherWays } from './OtherWays';
import { confirmShown, pressConfirm } from '../../test/confirm';

const share = jest.requireMock<typeof import('../platform/__mocks__/share')>('../platform/share');

const FAM = 'famtoken_0000000001';
/**
 * Method and address in one string: the same key scripts a reply with `svc.on` and reads the
 * recorded requests with `svc.to`.
 */
const CODES = `POST ${familyLinkBase(FAM)}/codes`;
// Noon on 14 March, so the day is the same in every time zone the tests run in.
const EXP = Date.UTC(new Date().getFullYear(), 2, 14, 12);
const OFFLINE =
  "Tonarvet can't be reached right now. Check your internet connection and try again in a little while.";

let svc: FakeService;

// Renders `draw(value)` inside the app's providers; `set` changes the value as a parent would.
function renderSwitching<V>(first: V, draw: (value: V) => ReactElement) {
  // Does nothing until Parent has rendered; from then on it is Parent's state setter.
  let change: (value: V) => void = () => {};
  function Parent() {
    const [value, setValue] = useState(first);
    change = setValue;
    return draw(value);
  }
  renderWithApp(<Parent />);
  // Wrapped in `act` so the new value is rendered and its effects have run on return. The request
  // itself leaves on a timer, so callers still wait for it.
  return (value: V) => act(() => change(value));
}

beforeEach(() => {
  svc = fakeService();
  share.fake.reset();
});

/**
 * `props` are spread last, so a test can replace any of the defaults.
 */
function showBox(props: Partial<Parameters<typeof CodeBox>[0]> = {}) {
  return renderWithApp(
    <CodeBox famToken={FAM} target={{ personId: 'p1' }} hint="Ask Grandma." {...props} />,
  );
}

/**
 * BigCode joins the characters with spaces for the label, so 123456 reads as '1 2 3 4 5 6', and an
 * unknown code gives ''.
 */
const codeShown = () => screen.getByTestId('big-code').props.accessibilityLabel;
const shareButton = () => screen.getByRole('button', { name: 'Share the code' });

describe('CodeBox', () => {
  it('shows the code the service keeps for the person, with the day it stops working', async () => {
    svc.on(CODES, { json: { code: '123456', exp: EXP } });
    showBox();
    await screen.findByText('Valid until 14 March');
    expect(codeShown()).toBe('1 2 3 4 5 6');
    // Comparing the whole list also proves that mounting sent a single request, one that did not
    // ask for a new code.
    expect(svc.to(CODES).map((r) => r.json)).toEqual([{ personId: 'p1', renew: false }]);
    expect(shareButton()).not.toBeDisabled();
  });

  it("asks for the family's invite code when no person is named", async () => {
    svc.on(CODES, { json: { code: '654321', exp: EXP } });
    showBox({ target: { family: true } });
    await waitFor(() => expect(codeShown()).toBe('6 5 4 3 2 1'));
    expect(svc.to(CODES)[0].json).toEqual({ family: true, renew: false });
  });

  it.each<[string, FakeReply]>([
    ['offline', 'offline'],
    ['refused', { status: 403, json: { error: 'Only members' } }],
  ])('whose fetch fails (%s) shows dots, says so and cannot share', async (_, reply) => {
    // Being offline and being refused end in the same text, because useCode keeps only the fact
    // that the fetch failed.
    svc.on(CODES, reply);
    showBox();
    await screen.findByText(OFFLINE);
    expect(codeShown()).toBe('');
    expect(shareButton()).toBeDisabled();
  });

  it("shares the code in the person's language, whatever the screen's", async () => {
    svc.on(CODES, { json: { code: '123456', exp: EXP } });
    showBox({ shareLang: makeT('da') });
    await waitFor(() => expect(shareButton()).not.toBeDisabled());
    await settle(() => fireEvent.press(shareButton()));
    // The button was found by its English name while the message is Danish, so `shareLang` touches
    // the message alone. The code is split for reading: 123456 becomes 123 456.
    expect(share.fake.shared).toEqual([
      {
        message: 'Åbn Tonarvet-appen, tryk på »Jeg har fået en kode«, og indtast: 123 456',
        title: 'Tonarvet',
      },
    ]);
  });

  it('shows the code to read out where the phone cannot share', async () => {
    svc.on(CODES, { json: { code: '123456', exp: EXP } });
    // Makes the share sheet fail, which sends shareMsg to its fallback of showing the whole
    // message as a toast.
    share.fake.fail = true;
    showBox();
    await waitFor(() => expect(shareButton()).not.toBeDisabled());
    fireEvent.press(shareButton());
    await screen.findByText(
      "Open the Tonarvet app, tap “I've been given a code” and enter: 123 456",
    );
  });

  it.each([
    ['makes a new code when confirmed', 'New code', true],
    ['keeps the code when declined', 'Cancel', false],
  ])('%s', async (_, button, renewed) => {
    // Counts the requests: the first sees 0 and gets 123456, a later one sees 1 or more and gets
    // 999000.
    let n = 0;
    svc.on(CODES, () => ({ json: { code: n++ ? '999000' : '123456', exp: EXP } }));
    showBox();
    await waitFor(() => expect(codeShown()).toBe('1 2 3 4 5 6'));
    fireEvent.press(screen.getByRole('button', { name: 'New code' }));
    expect(confirmShown()).toBe(
      "Make a new code? The old code will stop working. Phones that are already connected aren't affected.",
    );
    await settle(() => pressConfirm(button));
    // Declining must leave only the request from mounting; confirming adds one with `renew` true.
    expect(svc.to(CODES).map((r) => (r.json as { renew: boolean }).renew)).toEqual(
      renewed ? [false, true] : [false],
    );
    expect(codeShown()).toBe(renewed ? '9 9 9 0 0 0' : '1 2 3 4 5 6');
    expect(!!screen.queryByText('A new code is ready')).toBe(renewed);
  });

  it("never shows another person's code that arrives late", async () => {
    // Holds the resolvers in the order of the requests, so the test decides which reply lands
    // first.
    const waiting: ((reply: FakeReply) => void)[] = [];
    svc.on(CODES, () => new Promise<FakeReply>((ok) => waiting.push(ok)));
    const setPerson = renderSwitching('p1', (personId) => (
      <CodeBox famToken={FAM} target={{ personId }} hint="Ask." />
    ));
    await waitFor(() => expect(waiting).toHaveLength(1));
    setPerson('p2');
    await waitFor(() => expect(waiting).toHaveLength(2));
    await act(async () => waiting[1]({ json: { code: '222222', exp: EXP } }));
    // The reply for p1 lands last, when the current key already names p2. useCode compares the two
    // keys and drops it, so 222222 stays.
    await act(async () => waiting[0]({ json: { code: '111111', exp: EXP } }));
    expect(codeShown()).toBe('2 2 2 2 2 2');
  });
});

describe('CodeSheet', () => {
  it('asks for the code afresh at every opening and asks nothing while closed', async () => {
    svc.on(CODES, { json: { code: '123456', exp: EXP } });
    const setVisible = renderSwitching(false, (visible) => (
      <CodeSheet
        visible={visible}
        onClose={() => {}}
        title="Grandma"
        famToken={FAM}
        target={{ personId: 'p1' }}
        hint="Ask Grandma."
      />
    ));
    // Gives a wrongly scheduled request time to go out; checking at once would pass even if the
    // closed sheet had asked.
    await settle();
    expect(svc.to(CODES)).toHaveLength(0);
    setVisible(true);
    await waitFor(() => expect(svc.to(CODES)).toHaveLength(1));
    // Two separate updates, so the box is really unmounted in between and the reopened sheet
    // mounts a new one.
    setVisible(false);
    setVisible(true);
    await waitFor(() => expect(svc.to(CODES)).toHaveLength(2));
    await settle();
  });
});

describe('OtherWays', () => {
  it('starts closed and opens onto its content', () => {
    renderWithApp(
      <OtherWays>
        <Text>Send answer link</Text>
      </OtherWays>,
    );
    const row = screen.getByRole('button', { name: 'Other ways: link or QR code' });
    expect(row.props.accessibilityState).toMatchObject({ expanded: false });
    // The closed row does not render its content at all, so the query finds nothing rather than
    // something hidden.
    expect(screen.queryByText('Send answer link')).toBeNull();
    fireEvent.press(row);
    expect(row.props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByText('Send answer link')).toBeTruthy();
  });
});
