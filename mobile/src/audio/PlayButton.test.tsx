/*
 * Checks the button's accessible name in two languages, playing and paused, with and without a
 * subject, and that one press calls the handler once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { LangCode } from '@tonarvet/common';
import { renderWithApp } from '../../test/renderWithApp';
import { PlayButton } from './PlayButton';

// Swedish says "Spela upp" alone but "Spela: …" before a subject, so the longer name can't be
// built by extending the short one.
it.each<[LangCode, boolean, string | undefined, string]>([
  ['en', false, undefined, 'Play'],
  ['en', true, undefined, 'Pause'],
  ['sv', false, undefined, 'Spela upp'],
  ['sv', true, undefined, 'Pausa'],
  ['en', false, 'What did you sing?', 'Play: What did you sing?'],
  ['en', true, 'What did you sing?', 'Pause: What did you sing?'],
  ['sv', false, 'Vad sjöng du?', 'Spela: Vad sjöng du?'],
  ['sv', true, 'Vad sjöng du?', 'Pausa: Vad sjöng du?'],
])('in %s, playing %p %p is labelled %p and presses through', (lang, playing, what, label) => {
  const onPress = jest.fn();
  renderWithApp(<PlayButton playing={playing} onPress={onPress} what={what} />, { lang });
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
