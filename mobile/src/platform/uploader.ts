import { File, UploadType } from 'expo-file-system';

export type UploadRequest = {
  url: string;
  /** Location of the file whose bytes are the whole request body. */
  file: string;
  headers: Record<string, string>;
  mime: string;
};

/** The answer as it came, for any status; throws only when no answer arrived. */
export type UploadAnswer = { status: number; body: string };

export async function uploadFile(req: UploadRequest): Promise<UploadAnswer> {
  const res = await new File(req.file).upload(req.url, {
    httpMethod: 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    headers: req.headers,
    mimeType: req.mime,
  });
  return { status: res.status, body: res.body };
}
