/*
 * Tests the three ways a link gets into the join screen: pasting, typing and scanning. Clipboard
 * and camera are fakes whose state the tests set, and openLink is a mock that answers whether the
 * link opened. Most checks look at what openLink was called with, since the screen must hand over
 * the text unchanged and hold back a text without a link.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeT } from '@tonarvet/common';
import { fakeService, type FakeService } from '../../test/fakeService';
import { renderWithApp } from '../../test/renderWithApp';
import type * as CameraFake from '../platform/__mocks__/camera';
import type * as ClipboardFake from '../platform/__mocks__/clipboard';
import { Join } from './Join';

/**
 * The fake's state is shared by the tests in this file, so it is reset before each one.
 */
const clipboard = jest.requireMock<typeof ClipboardFake>('../platform/clipboard').fake;
const camera = jest.requireMock<typeof CameraFake>('../platform/camera').fake;
const T = makeT('en');
const ANSWER_LINK = 'https://tonarvet.test/s/anstoken_0123456789';

let service: FakeService;

beforeEach(() => {
  clipboard.reset();
  camera.reset();
  service = fakeService();
});

/**
 * `opens` is what openLink resolves to: false stands for a link that was recognised but led
 * nowhere.
 */
const show = (opens = true, scan?: boolean) =>
  renderWithApp(<Join scan={scan} />, { openLink: jest.fn(async () => opens) });

const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('pasting', () => {
  it('a link fills the field and opens at once', async () => {
    clipboard.text = `Here it is: ${ANSWER_LINK}`;
    const { app } = show();
    await press('Paste');
    // The field keeps the whole pasted text, not just the link found in it.
    expect(screen.getByLabelText('Link').props.value).toBe(`Here it is: ${ANSWER_LINK}`);
    expect(app.openLink).toHaveBeenCalledWith(`Here it is: ${ANSWER_LINK}`);
  });

  it.each([
    ['a text without a link fills the field but opens nothing', 'see you on Sunday', false],
    ['an empty clipboard changes nothing', '', false],
    ['an unreadable clipboard changes nothing', ANSWER_LINK, true],
  ])('%s', async (_case, clip, unreadable) => {
    clipboard.text = clip;
    // In the last row the clipboard does hold a good link, but reading it fails, so the field must
    // stay empty.
    clipboard.failRead = unreadable;
    const { app } = show();
    await press('Paste');
    expect(screen.getByLabelText('Link').props.value).toBe(unreadable ? '' : clip);
    expect(app.openLink).not.toHaveBeenCalled();
    // Pasting a text without a link gives no complaint; that comes only when opening is asked for.
    expect(screen.queryByText(T.a('badLink'))).toBeNull();
  });
});

describe('opening what was typed', () => {
  it.each([
    ["the app's own scheme with a 16-character token", 'tonarvet://s/abcdefghijklmnop', null],
    ['a link that cannot be opened', ANSWER_LINK, "This link doesn't work"],
    [
      'a 15-character token',
      'tonarvet://s/abcdefghijklmno',
      "That doesn't look like a Tonarvet link.",
    ],
    ['a six-digit code', '123456', "That doesn't look like a Tonarvet link."],
    [
      'a link to the code page',
      'https://tonarvet.test/k/123456',
      "That doesn't look like a Tonarvet link.",
    ],
  ])('%s', async (_case, typed, toast) => {
    // Only the row with ANSWER_LINK makes openLink answer false. The tokens of 16 and 15 letters
    // sit on either side of the shortest length accepted.
    const { app } = show(typed !== ANSWER_LINK);
    fireEvent.changeText(screen.getByLabelText('Link'), typed);
    await press('Open');
    // The refusal given before openLink is the one that starts with 'That'. A null toast makes
    // this true as well, because `undefined` is negated.
    const asked = !toast?.startsWith('That');
    expect(jest.mocked(app.openLink).mock.calls).toEqual(asked ? [[typed]] : []);
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    // The link rule is the phone's own: a text without a link never reaches the service.
    if (!asked) expect(service.requests).toEqual([]);
  });

  it("the keyboard's submit key opens the text as typed", async () => {
    const { app } = show();
    // The spaces around the link must reach openLink as they are.
    fireEvent.changeText(screen.getByLabelText('Link'), ` ${ANSWER_LINK} `);
    await act(async () => {
      fireEvent(screen.getByLabelText('Link'), 'submitEditing');
    });
    expect(app.openLink).toHaveBeenCalledWith(` ${ANSWER_LINK} `);
  });

  it('"Open" waits for something to open', () => {
    show();
    expect(screen.getByRole('button', { name: 'Open' })).toBeDisabled();
    // Spaces alone count as nothing to open.
    fireEvent.changeText(screen.getByLabelText('Link'), '   ');
    expect(screen.getByRole('button', { name: 'Open' })).toBeDisabled();
  });
});

describe('scanning', () => {
  it('a route that asks for the scanner opens it at once; closing leaves the plain screen', async () => {
    // Permission is granted before rendering, because this route opens the scanner on the first
    // render.
    camera.status = { granted: true, canAskAgain: true };
    const { app } = show(true, true);
    expect(camera.open).toBe(1);
    await press('Close');
    expect(camera.open).toBe(0);
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeTruthy();
    expect(app.openLink).not.toHaveBeenCalled();
  });

  it('the code read closes the scanner and opens; the next scan reads a new code', async () => {
    camera.status = { granted: true, canAskAgain: true };
    const { app } = show();
    await press('Scan QR code');
    // The async `act` also lets the opening finish. While it is busy, the screen would drop the
    // second code.
    await act(async () => camera.show(ANSWER_LINK));
    expect(camera.open).toBe(0);
    expect(app.openLink).toHaveBeenCalledWith(ANSWER_LINK);
    await press('Scan QR code');
    await act(async () => camera.show('https://tonarvet.test/f/famtoken_0123456789'));
    // Both codes arrive once each and in order, so the second scan did not repeat the first.
    expect(jest.mocked(app.openLink).mock.calls).toEqual([
      [ANSWER_LINK],
      ['https://tonarvet.test/f/famtoken_0123456789'],
    ]);
  });
});
