import { File, Paths } from 'expo-file-system';

export type Download = {
  url: string;
  /** The file's name on the phone. */
  name: string;
  /** Called as bytes arrive, with how many have arrived in all. */
  onProgress: (bytes: number) => void;
};

/**
 * Saves the address's answer as a file of the app's own, and answers where it is; a failed or cut
 * off download leaves no file behind. Null means a browser took the download over.
 */
export async function saveDownload(d: Download): Promise<string | null> {
  const target = new File(Paths.cache, d.name);
  try {
    const file = await File.downloadFileAsync(d.url, target, {
      idempotent: true,
      onProgress: ({ bytesWritten }) => d.onProgress(bytesWritten),
    });
    return file.uri;
  } catch (err) {
    if (target.exists) target.delete();
    throw err;
  }
}
