import { getDocumentAsync } from 'expo-document-picker';

/** A file the person chose: where the app can read it, its own name, and its type if known. */
export type PickedFile = { uri: string; name: string; mime: string };

/** The system's file chooser for one audio file; null when the person closes it. */
export async function pickAudioFile(): Promise<PickedFile | null> {
  const res = await getDocumentAsync({ type: 'audio/*', copyToCacheDirectory: true });
  const file = res.canceled ? null : res.assets[0];
  return file ? { uri: file.uri, name: file.name, mime: file.mimeType ?? '' } : null;
}
