/*
 * Checks that a chip shows a count of 0, reports a press, and gives screen readers its words
 * without the mark.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Chip } from './Chip';

it('shows a count of 0 and reports its selection', () => {
  const onPress = jest.fn();
  render(<Chip label="Laughter" count={0} on onPress={onPress} />);
  expect(screen.getByText('0')).toBeTruthy();
  const chip = screen.getByRole('button', { selected: true });
  fireEvent.press(chip);
  expect(onPress).toHaveBeenCalled();
});

it('is named by its words and count, without the mark before them', () => {
  render(<Chip label="🎵 Song" count={3} />);
  expect(screen.getByRole('button', { name: 'Song 3' })).toBeTruthy();
  // Without includeHiddenElements the query would skip a mark hidden from screen readers.
  expect(screen.getByText('🎵', { exact: false, includeHiddenElements: true })).toBeTruthy();
});
