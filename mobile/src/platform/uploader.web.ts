import type { UploadAnswer, UploadRequest } from './uploader';

export type { UploadAnswer, UploadRequest } from './uploader';

// The recorder leaves a blob: address in the browser; its bytes are read back and sent whole.
export async function uploadFile(req: UploadRequest): Promise<UploadAnswer> {
  const blob = await (await fetch(req.file)).blob();
  const res = await fetch(req.url, {
    method: 'POST',
    headers: req.headers,
    body: new Blob([blob], { type: req.mime }),
  });
  return { status: res.status, body: await res.text() };
}
