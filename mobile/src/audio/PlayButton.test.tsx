import { fireEvent, render, screen } from '@testing-library/react-native';
import { PlayButton } from './PlayButton';

it.each([
  [false, 'Play'],
  [true, 'Pause'],
])('playing %p is labelled %p and presses through', (playing, label) => {
  const onPress = jest.fn();
  render(<PlayButton playing={playing} onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
