import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

/**
 * Opens the system share sheet with one text; resolves when it closes, shared or dismissed alike.
 * Fails when the sheet cannot be opened.
 */
export async function shareSheet(message: string, title: string): Promise<void> {
  await Share.share({ message, title }, { dialogTitle: title });
}

/** Hands a file of the app's to the share sheet, to save or send; resolves when the sheet closes. */
export async function shareFile(uri: string, mime: string, title: string): Promise<void> {
  await shareAsync(uri, { mimeType: mime, dialogTitle: title });
}
