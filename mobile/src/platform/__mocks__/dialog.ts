import type { DialogButton } from '../dialog';

type Shown = { title: string; message: string; buttons: DialogButton[]; onDismiss: () => void };

// Each dialog waits here until a test presses one of its buttons or dismisses it.
const open: Shown[] = [];

export function showAlert(
  title: string,
  message: string,
  buttons: DialogButton[],
  onDismiss: () => void,
): void {
  open.push({ title, message, buttons, onDismiss });
}

/** The dialog shown last and still open, if any. */
export function lastDialog(): Shown | undefined {
  return open[open.length - 1];
}

/** Presses the button with this text on the last open dialog. */
export function pressDialog(text: string): void {
  const d = open.pop();
  const button = d?.buttons.find((b) => b.text === text);
  if (!d || !button) throw new Error(`no open dialog with a button "${text}"`);
  button.onPress?.();
}

/** Closes the last open dialog without a button, as tapping outside it does. */
export function dismissDialog(): void {
  const d = open.pop();
  if (!d) throw new Error('no open dialog');
  d.onDismiss();
}

export function resetDialogs(): void {
  open.length = 0;
}
