import { showAlert } from '../platform/dialog';

/** Asks before a destructive action; true only when the confirm button is pressed. */
export function confirmBox(message: string, confirm: string, cancel: string): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      '',
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      () => resolve(false),
    );
  });
}
