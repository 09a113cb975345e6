import { File, Paths } from 'expo-file-system';

export type Download = {
  url: string;
  /** The file's name on the phone. */
  name: string;
  /** Called as bytes arrive, with how many have arrived in all and the whole size when known. */
  onProgress: (bytes: number, total: number | null) => void;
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
      onProgress: ({ bytesWritten, totalBytes }) =>
        d.onProgress(bytesWritten, totalBytes > 0 ? totalBytes : null),
    });
    return file.uri;
  } catch (err) {
    if (target.exists) target.delete();
    throw err;
  }
}
