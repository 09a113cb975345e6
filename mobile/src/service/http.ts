// Requests to the service: JSON calls and raw file uploads, which sign themselves with the session
// and turn every failure into one `ApiError` by the same rule.
import type { LangCode } from '@tonarvet/common/app';
import { deviceLang } from '../platform/deviceLang';
import { apiBase } from '../platform/config';
import { osName } from '../platform/device';
import { uploadFile, type OnProgress, type UploadAnswer } from '../platform/uploader';

export type { OnProgress } from '../platform/uploader';
import { ApiError, type ApiErrorData } from './ApiError';
import { authToken } from './session';

export const API_BASE = apiBase();
/** Shareable links point at the service itself, which answers them with the web app. */
export const PUBLIC_BASE = API_BASE;

/** Every session, code or device request says which kind of phone it comes from. */
export const PLATFORM = osName();

/** What the phone's recorder writes: AAC in an MPEG-4 file. */
const RECORDING_MIME = 'audio/mp4';

export type ApiOptions = {
  method?: string;
  /** Sent as a JSON body; any value, false and null included. */
  json?: unknown;
  /** Sent as it is, replacing any JSON body. */
  body?: BodyInit;
  /** Content type of `body`. */
  type?: string;
};

// The service words its refusals in the language the person reads the app in.
let requestLang: LangCode = deviceLang();

export function setRequestLang(code: LangCode): void {
  requestLang = code;
}

export function authHeaders(headers: Record<string, string> = {}): Record<string, string> {
  const out = { ...headers, 'Accept-Language': requestLang };
  const token = authToken();
  return token === null ? out : { ...out, Authorization: `Bearer ${token}` };
}

/** The body's JSON value, or null when it is empty or not JSON. */
function parseBody(text: string): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/** The answer's JSON body when the status is a success; the refusal as an `ApiError` otherwise. */
function settle(status: number, body: unknown): unknown {
  if (status >= 200 && status < 300) return body;
  const fields = typeof body === 'object' && body !== null ? (body as ApiErrorData) : null;
  const message = typeof fields?.error === 'string' && fields.error ? fields.error : 'error';
  // An unreadable 5xx is a proxy's error page or a service that is down: the service is not there.
  throw new ApiError(message, status, body === null && status >= 500, fields);
}

/** One exchange with the service: the answer and its text, or an offline `ApiError`. */
async function exchange(
  path: string,
  options: ApiOptions,
  extra: Record<string, string> = {},
): Promise<{ res: Response; text: string }> {
  let headers: Record<string, string> = authHeaders({ Accept: 'application/json', ...extra });
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers = { ...headers, 'Content-Type': 'application/json' };
  }
  if (options.body !== undefined) {
    body = options.body;
    headers = { ...headers, 'Content-Type': options.type ?? 'application/octet-stream' };
  }
  let res: Response;
  let text: string;
  try {
    res = await fetch(API_BASE + path, { method: options.method ?? 'GET', headers, body });
  } catch {
    throw new ApiError('offline', 0, true, null);
  }
  try {
    text = await res.text();
  } catch {
    text = '';
  }
  return { res, text };
}

/** The answer's JSON body, or null when it is empty or not JSON. Fails with `ApiError`. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const { res, text } = await exchange(path, options);
  return settle(res.status, parseBody(text)) as T;
}

/** A JSON body with the tag the service gave it, for asking later whether it is still current. */
export type Tagged = { body: unknown; tag: string | null };

/**
 * A GET that names the copy the phone holds by its tag: null when the service answers that the
 * copy is still current, else the new body and its tag. Fails with `ApiError`.
 */
export async function apiUnlessCurrent(path: string, tag: string | null): Promise<Tagged | null> {
  const { res, text } = await exchange(path, {}, tag ? { 'If-None-Match': tag } : {});
  // A 304 to a request that named no copy answers nothing the phone holds, so it is no success.
  if (res.status === 304 && tag) return null;
  const body = settle(res.status, parseBody(text));
  return { body, tag: res.headers.get('etag') };
}

/**
 * Posts the file's bytes as the whole request body to the service path (query included) and
 * gives the answer's JSON body, or null when it is not JSON. Fails with `ApiError`.
 */
export async function uploadAudio(
  path: string,
  file: string,
  mime = RECORDING_MIME,
  onProgress?: OnProgress,
): Promise<unknown> {
  let res: UploadAnswer;
  try {
    res = await uploadFile({
      url: API_BASE + path,
      file,
      headers: authHeaders({ 'Content-Type': mime }),
      mime,
      onProgress,
    });
  } catch {
    throw new ApiError('offline', 0, true);
  }
  return settle(res.status, parseBody(res.body));
}

/**
 * The JSON object of a successful answer, holding a list under each of `lists`. Anything else
 * came from something that is not the service (the sign-in page of a public network, a proxy),
 * so it fails as offline.
 */
export function record(body: unknown, ...lists: string[]): Record<string, unknown> {
  const ok =
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    lists.every((key) => Array.isArray((body as Record<string, unknown>)[key]));
  if (!ok) throw new ApiError('offline', 200, true);
  return body as Record<string, unknown>;
}

/**
 * The id of the recording the service says it stored. A success without one came from something
 * that is not the service (the sign-in page of a public network), so nothing is known to be
 * stored: it fails as offline, and the recording is kept to be sent again.
 */
export function storedId(body: unknown): string {
  const id = typeof body === 'object' && body !== null ? (body as { id?: unknown }).id : null;
  if (typeof id !== 'string' || !id) throw new ApiError('offline', 200, true);
  return id;
}

/**
 * The query of a route from its declared fields, each written as text, in the order given; a
 * field left undefined is left out.
 */
export function queryOf<Query extends object>(fields: { [Key in keyof Query]?: string }): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) query.set(key, value as string);
  }
  return query.toString();
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
