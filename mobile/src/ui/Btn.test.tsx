/*
 * Renders the button in its states and checks what a user meets: how it is drawn, whether a press
 * gets through and the name a screen reader is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Btn } from './Btn';

const opacityOf = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).opacity;

describe('Btn', () => {
  // Busy and disabled both stop presses, but only disabled dims the button.
  it.each([
    [{}, 1, true],
    [{ disabled: true }, 0.45, false],
    [{ busy: true }, 1, false],
    [{ busy: true, disabled: true }, 0.45, false],
  ])('with %p is drawn at %p, pressable: %p', (state, opacity, pressable) => {
    const onPress = jest.fn();
    render(<Btn title="Send" onPress={onPress} {...state} />);
    expect(opacityOf('Send')).toBe(opacity);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it('shows a spinner instead of its title while busy', () => {
    render(<Btn title="Send" icon="send" busy />);
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.getByTestId('btn-busy')).toBeTruthy();
    // The title's text is gone, yet the button keeps its name because that comes from
    // accessibilityLabel.
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  it.each([
    ['🎙 Record a reply', 'Record a reply'],
    ['✦ Thank you', 'Thank you'],
    ['Send', 'Send'],
  ])('titled %j is named %j, its leading mark drawn but not said', (title, name) => {
    render(<Btn title={title} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
