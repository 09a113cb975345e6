/*
 * Checks that the button's accessible name follows both language and playing state, and that one
 * press calls `onPress` once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { LangCode } from '@tonarvet/common';
import { renderWithApp } from '../../test/renderWithApp';
import { PlayButton } from './PlayButton';

it.each<[LangCode, boolean, string]>([
  ['en', false, 'Play'],
  ['en', true, 'Pause'],
  ['sv', false, 'Spela upp'],
  ['sv', true, 'Pausa'],
])('in %s, playing %p is labelled %p and presses through', (lang, playing, label) => {
  // Finding the button by name is itself the label check: `getByRole` throws otherwise.
  const onPress = jest.fn();
  renderWithApp(<PlayButton playing={playing} onPress={onPress} />, { lang });
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
