/*
 * Exercises the bottom sheet through a real owner, QrSheet: each way out must reach the owner's
 * onClose, and the card must follow the link it is given.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { renderWithApp } from '../../test/renderWithApp';
import { QrSheet } from '../pairing/QrSheet';

const URL = 'https://tonarvet.test/s/anstoken_0000000001';

function showQr(url = URL) {
  const onClose = jest.fn();
  renderWithApp(
    <QrSheet visible onClose={onClose} url={url} title="Grandma" note="Scan it on her phone." />,
  );
  return onClose;
}

describe('QrSheet', () => {
  // Each way out is a function because the screen can be queried only after showQr has rendered.
  it.each<[string, () => void]>([
    ['the dimmed backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['its close button', () => fireEvent.press(screen.getByText('Close'))],
  ])('closes through %s', (_, close) => {
    const onClose = showQr();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('names both ways out in the interface language', () => {
    showQr();
    // The backdrop is a button labelled "Close" too, beside the visible one.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(2);
  });

  it.each([
    ['draws the link as a code', URL, true],
    ['keeps its card empty without a link', '', false],
  ])('%s', (_, url, drawn) => {
    showQr(url);
    expect(screen.getByText('Grandma')).toBeTruthy();
    expect(screen.getByText('Scan it on her phone.')).toBeTruthy();
    // The query returns null instead of throwing when nothing matches, so both rows share this
    // check.
    expect(!!screen.queryByLabelText(URL)).toBe(drawn);
  });
});
