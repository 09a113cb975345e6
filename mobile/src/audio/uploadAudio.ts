import { uploadFile, type UploadAnswer } from '../platform/uploader';
import { API_BASE, ApiError, authHeaders } from '../service/api';
import { recMime } from './recMime';

function parse(body: string): unknown {
  try {
    return body ? JSON.parse(body) : null;
  } catch {
    return null;
  }
}

/**
 * Posts the file's bytes as the whole request body to the service path (query included) and
 * gives the answer's JSON body, or null when it is not JSON. Fails with `ApiError`.
 */
export async function uploadAudio(path: string, file: string, mime = recMime()): Promise<unknown> {
  let res: UploadAnswer;
  try {
    res = await uploadFile({
      url: API_BASE + path,
      file,
      headers: authHeaders({ 'Content-Type': mime }),
      mime,
    });
  } catch {
    throw new ApiError('offline', 0, true);
  }
  const body = parse(res.body);
  if (res.status >= 200 && res.status < 300) return body;
  const error =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : null;
  const message = typeof error === 'string' && error ? error : 'error';
  // An unreadable 5xx is a proxy's error page or a service that is down, so it counts as offline.
  throw new ApiError(message, res.status, body === null && res.status >= 500);
}
