// The confirmation sheet as a test meets it: what it asks, and its buttons.
import { fireEvent, screen, within } from '@testing-library/react-native';

function sheet() {
  return screen.queryByTestId('confirm-sheet');
}

/** The question the open confirmation sheet asks, or undefined when none is open. */
export function confirmShown(): string | undefined {
  const open = sheet();
  if (!open) return undefined;
  const [message] = within(open).getAllByText(/./);
  return String(message.props.children);
}

/** Presses the button with this text on the open confirmation sheet. */
export function pressConfirm(text: string): void {
  const open = sheet();
  if (!open) throw new Error(`no open confirmation with a button "${text}"`);
  fireEvent.press(within(open).getByRole('button', { name: text }));
}

/** Closes the open confirmation sheet by its backdrop, as a tap outside it does. */
export function dismissConfirm(): void {
  const backdrops = screen.getAllByTestId('sheet-backdrop');
  fireEvent.press(backdrops[backdrops.length - 1]);
}
