import { Alert } from 'react-native';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** The system's alert dialog; onDismiss runs when it closes without a button (outside, back). */
export function showAlert(
  title: string,
  message: string,
  buttons: DialogButton[],
  onDismiss: () => void,
): void {
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss });
}
