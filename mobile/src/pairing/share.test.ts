/*
 * Runs the copy and share helpers against fakes of the share sheet and the clipboard, either of
 * which can be told to fail. Each case names the call, the failures and the three places a text
 * can end up: shared, copied or toasted. The table thereby pins the order of fallbacks, from share
 * sheet to clipboard to toast.
 */
import { makeT } from '@tonarvet/common';
import { copyText, shareMsg, shareText } from './share';

const share = jest.requireMock<typeof import('../platform/__mocks__/share')>('../platform/share');
const clip =
  jest.requireMock<typeof import('../platform/__mocks__/clipboard')>('../platform/clipboard');

const T = makeT('en');
const URL = 'https://tonarvet.test/s/anstoken_0000000001';
const MSG = 'Hello Grandma! Answer here:';

beforeEach(() => {
  share.fake.reset();
  clip.fake.reset();
});

/**
 * `run` receives the toast function from the test, and an omitted failure flag means that the
 * platform call works.
 */
type Case = {
  run: (toast: (t: string) => void) => Promise<void>;
  shareFails?: boolean;
  clipFails?: boolean;
  shared: string[];
  clipboard: string;
  toasts: string[];
};

describe('copying and sharing', () => {
  it.each<[string, Case]>([
    [
      'a link with a message goes to the share sheet as one text, the link on its own line',
      {
        run: (t) => shareText(URL, MSG, T, t),
        shared: [`${MSG}\n${URL}`],
        clipboard: '',
        toasts: [],
      },
    ],
    [
      'without a share sheet the link alone is copied',
      {
        run: (t) => shareText(URL, MSG, T, t),
        shareFails: true,
        shared: [],
        clipboard: URL,
        toasts: ['Link copied'],
      },
    ],
    [
      'without a share sheet or a clipboard the link itself is shown',
      {
        run: (t) => shareText(URL, MSG, T, t),
        shareFails: true,
        clipFails: true,
        shared: [],
        clipboard: '',
        toasts: [URL],
      },
    ],
    [
      'a copied link is confirmed',
      { run: (t) => copyText(URL, T, t), shared: [], clipboard: URL, toasts: ['Link copied'] },
    ],
    [
      'a link the clipboard refuses is shown instead',
      {
        run: (t) => copyText(URL, T, t),
        clipFails: true,
        shared: [],
        clipboard: '',
        toasts: [URL],
      },
    ],
    [
      'a message without a link is shared alone',
      {
        run: (t) => shareMsg('Enter: 123 456', t),
        shared: ['Enter: 123 456'],
        clipboard: '',
        toasts: [],
      },
    ],
    [
      'a message without a share sheet is shown to be read out',
      {
        run: (t) => shareMsg('Enter: 123 456', t),
        shareFails: true,
        shared: [],
        clipboard: '',
        toasts: ['Enter: 123 456'],
      },
    ],
  ])('%s', async (_, c) => {
    // Set from the case before `run` is called, since the helpers meet the failure during the
    // call.
    share.fake.fail = !!c.shareFails;
    clip.fake.failWrite = !!c.clipFails;
    const toasts: string[] = [];
    // The promise must resolve even when both platform calls fail, because callers such as CodeBox
    // start sharing without waiting for it or catching errors.
    await expect(c.run((text) => toasts.push(text))).resolves.toBeUndefined();
    expect(share.fake.shared.map((s) => s.message)).toEqual(c.shared);
    // Holds trivially when nothing was shared; the line above has already checked how many
    // messages there were.
    expect(share.fake.shared.every((s) => s.title === 'Tonarvet')).toBe(true);
    expect(clip.fake.text).toBe(c.clipboard);
    expect(toasts).toEqual(c.toasts);
  });
});
