import { File, UploadType } from 'expo-file-system';

/** Called as the body goes out, with the bytes sent so far and the body's whole size. */
export type OnProgress = (sent: number, total: number) => void;

export type UploadRequest = {
  url: string;
  /** Location of the file whose bytes are the whole request body. */
  file: string;
  headers: Record<string, string>;
  mime: string;
  onProgress?: OnProgress;
};

/** The answer as it came, for any status; throws only when no answer arrived. */
export type UploadAnswer = { status: number; body: string };

export async function uploadFile(req: UploadRequest): Promise<UploadAnswer> {
  const { onProgress } = req;
  const res = await new File(req.file).upload(req.url, {
    httpMethod: 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    headers: req.headers,
    mimeType: req.mime,
    onProgress: onProgress && (({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes)),
  });
  return { status: res.status, body: res.body };
}
