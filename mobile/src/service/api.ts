// The one way to the service: requests, their error, paths and addresses, links and codes.
import { apiBase } from '../platform/config';
import { ApiError, type ApiErrorData } from './ApiError';
import { authToken } from './session';
import type { CodeRecord, RedeemResult } from '@tonarvet/common';

export { ApiError, type ApiErrorData } from './ApiError';
export { parseLink, type ParsedLink } from './parseLink';
export { authToken, clearToken, loadToken, saveToken, SESSION_KEY } from './session';

export const API_BASE = apiBase();
/** Shareable links point at the service itself, which answers them with the web app. */
export const PUBLIC_BASE = API_BASE;

/** Every session or code request says it comes from the app on this platform. */
export const PLATFORM = 'android';

export type ApiOptions = {
  method?: string;
  /** Sent as a JSON body; any value, false and null included. */
  json?: unknown;
  /** Sent as it is, replacing any JSON body. */
  body?: BodyInit;
  /** Content type of `body`. */
  type?: string;
};

export function authHeaders(headers: Record<string, string> = {}): Record<string, string> {
  const out = { ...headers, 'X-Tn-Client': 'app' };
  const token = authToken();
  return token === null ? out : { ...out, Authorization: `Bearer ${token}` };
}

async function readJson(res: Response): Promise<unknown> {
  try {
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/** The answer's JSON body, or null when it is empty or not JSON. Fails with `ApiError`. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  let headers: Record<string, string> = authHeaders({ Accept: 'application/json' });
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
  try {
    res = await fetch(API_BASE + path, { method: options.method ?? 'GET', headers, body });
  } catch {
    throw new ApiError('offline', 0, true, null);
  }
  const data = await readJson(res);
  if (res.status >= 200 && res.status < 300) return data as T;
  const fields = typeof data === 'object' && data !== null ? (data as ApiErrorData) : null;
  const message = typeof fields?.error === 'string' && fields.error ? fields.error : 'error';
  // An unreadable 5xx is a proxy's error page or a service that is down: the service is not there.
  throw new ApiError(message, res.status, data === null && res.status >= 500, fields);
}

export function famBase(token: string): string {
  return `/api/f/${encodeURIComponent(token)}`;
}

export function ansBase(token: string): string {
  return `/api/a/${encodeURIComponent(token)}`;
}

const audioKeys = new Map<string, string>();

/** Remembers a family's audio key for this run; an empty key leaves an earlier one in place. */
export function setAudioKey(famToken: string, key: string | null | undefined): void {
  if (key) audioKeys.set(famToken, key);
}

export function audioUrl(famToken: string, file: string): string {
  const key = audioKeys.get(famToken);
  const url = `${API_BASE}${famBase(famToken)}/audio/${file}`;
  return key ? `${url}?ak=${encodeURIComponent(key)}` : url;
}

export function famLink(token: string): string {
  return `${PUBLIC_BASE}/f/${token}`;
}

export function ansLink(token: string): string {
  return `${PUBLIC_BASE}/s/${token}`;
}

/**
 * A pairing code for `{ personId }`, or the family's invite code for `{ family: true }`; `stop`
 * ends the code instead.
 */
export type CodeFields = ({ personId: string } | { family: true }) & { stop?: boolean };

export function ensureCode(
  famToken: string,
  fields: CodeFields,
  renew = false,
): Promise<CodeRecord> {
  return api<CodeRecord>(`${famBase(famToken)}/codes`, {
    method: 'POST',
    json: { ...fields, renew },
  });
}

export function redeemCode(code: string): Promise<RedeemResult> {
  return api<RedeemResult>('/api/code', { method: 'POST', json: { code, platform: PLATFORM } });
}

/** "123456" as "123 456". */
export function fmtCode(code: string): string {
  return `${code.slice(0, 3)} ${code.slice(3)}`;
}
