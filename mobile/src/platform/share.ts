import { Share } from 'react-native';

/**
 * Opens the system share sheet with one text; resolves when it closes, shared or dismissed alike.
 * Fails when the sheet cannot be opened.
 */
export async function shareSheet(message: string, title: string): Promise<void> {
  await Share.share({ message, title }, { dialogTitle: title });
}
