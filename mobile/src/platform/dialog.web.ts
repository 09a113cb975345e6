import type { DialogButton } from './dialog';

// The web's alert dialog has only OK and Cancel: OK stands for the first button that is not the
// cancel button, Cancel (or closing the page's dialog) for the cancel button.
export function showAlert(
  _title: string,
  message: string,
  buttons: DialogButton[],
  onDismiss: () => void,
): void {
  const ok = window.confirm(message);
  const chosen = ok
    ? buttons.find((b) => b.style !== 'cancel')
    : buttons.find((b) => b.style === 'cancel');
  if (chosen?.onPress) chosen.onPress();
  else onDismiss();
}
