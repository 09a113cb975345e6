/*
 * Checks the scanner against a fake camera: which code it delivers, how it deals with each
 * permission and how it closes. Each test sets the fake's permission before `open`, because the
 * scanner acts on it as soon as it is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { renderWithApp } from '../../test/renderWithApp';
import type { CamPermission } from '../platform/camera';
import { ScannerModal } from './ScannerModal';

const camera =
  jest.requireMock<typeof import('../platform/__mocks__/camera')>('../platform/camera');

const GRANTED = { granted: true, canAskAgain: true };
const ASK = { granted: false, canAskAgain: true };
const NEVER = { granted: false, canAskAgain: false };

beforeEach(() => camera.fake.reset());

function open(onCode = jest.fn(), onClose = jest.fn()) {
  renderWithApp(<ScannerModal visible onClose={onClose} onCode={onCode} />);
  return { onCode, onClose };
}

describe('ScannerModal', () => {
  // Both codes are shown within one `act`, so the second comes before React has drawn again. The
  // third comes after that, and must be ignored as well.
  it('delivers the first of two codes read in quick succession, and nothing after it', async () => {
    camera.fake.status = GRANTED;
    const { onCode } = open();
    act(() => {
      camera.fake.show('https://tonarvet.test/s/first_token_000001');
      camera.fake.show('https://tonarvet.test/s/second_token_00002');
    });
    act(() => camera.fake.show('https://tonarvet.test/s/third_token_000003'));
    expect(onCode.mock.calls).toEqual([['https://tonarvet.test/s/first_token_000001']]);
    expect(screen.getByText('Point the camera at the QR code.')).toBeTruthy();
    expect(camera.fake.asked).toBe(0);
  });

  // Each row holds the case, the permission at the start, the answers to successive prompts, the
  // number of prompts expected and the text shown, null meaning the camera itself. In the last row
  // `ASK` leads to a first prompt, its answer `ASK` to a second, and `NEVER` ends it at 2.
  it.each<[string, CamPermission | null, CamPermission[], number, string | null]>([
    [
      'refused for good asks nothing and says so',
      NEVER,
      [],
      0,
      "The camera couldn't be used. Paste the link instead.",
    ],
    ['not yet known asks nothing and waits', null, [], 0, 'Just a moment …'],
    ['granted at the prompt shows the camera', ASK, [GRANTED], 1, null],
    [
      'declined while the system may ask again is asked again at once, until it may not',
      ASK,
      [ASK, NEVER],
      2,
      "The camera couldn't be used. Paste the link instead.",
    ],
  ])('a permission %s', async (_, status, answers, asked, text) => {
    camera.fake.status = status;
    // A copy, so the table's own array stays as written whatever the fake does with its list.
    camera.fake.answers = [...answers];
    open();
    // Lets the prompts and their answers run through before they are counted.
    await act(async () => {});
    expect(camera.fake.asked).toBe(asked);
    if (text) {
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('qr-camera')).toBeNull();
    } else {
      expect(screen.getByTestId('qr-camera')).toBeTruthy();
    }
  });

  it('closes through its close button and the back button, also without a camera', () => {
    camera.fake.status = NEVER;
    const { onClose } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // `requestClose` is what the modal gets from Android's back button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
