import type { UploadAnswer, UploadRequest } from './uploader';

export type { OnProgress, UploadAnswer, UploadRequest } from './uploader';

// The recorder leaves a blob: address in the browser; its bytes are read back and sent whole.
// fetch tells nothing of a body on its way out, so the upload goes by XMLHttpRequest, which does.
export async function uploadFile(req: UploadRequest): Promise<UploadAnswer> {
  const blob = await (await fetch(req.file)).blob();
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    const { onProgress } = req;
    if (onProgress) {
      xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : blob.size);
    }
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new TypeError('the upload did not reach the service'));
    xhr.onabort = xhr.onerror;
    xhr.ontimeout = xhr.onerror;
    xhr.send(new Blob([blob], { type: req.mime }));
  });
}
