import { TOKEN } from '@tonarvet/common/app';
import type { LinkKind } from './deviceStore';

export type ParsedLink = { kind: LinkKind; token: string };

const OWN_SCHEME = /^tonarvet:\/\/\/?/;
// The scheme is ours only in lower case; "TONARVET://" is some other program's address.
const ANY_CASE_SCHEME = /^tonarvet:/i;
const LINK = new RegExp(`(?:^|/)(f|s)/(${TOKEN})(?:[/?#]|$)`);

/**
 * Finds a family ("f") or answer ("s") link in any text: a web address on any host, the app's own
 * scheme, or the bare "f/<token>". The host is not examined, so a link copied from any mirror of
 * the service opens.
 */
export function parseLink(text: unknown): ParsedLink | null {
  const trimmed = String(text ?? '').trim();
  if (ANY_CASE_SCHEME.test(trimmed) && !trimmed.startsWith('tonarvet:')) return null;
  const s = trimmed.replace(OWN_SCHEME, '/');
  const m = LINK.exec(s);
  return m ? { kind: m[1] as LinkKind, token: m[2] } : null;
}

// The code page, "/k" on the service's host or the app's own scheme, maybe with a code after it.
const CODE_PAGE = /^\/k(?:\/([^/?#]*))?\/?(?:[?#].*)?$/;
const WEB_HOST = /^https?:\/\/[^/?#]*/i;

/**
 * The code page in a link: null when the link is not the code page, otherwise the six digits it
 * carries, or "" when it carries none (or something that is no code).
 */
export function parseCodeLink(text: unknown): string | null {
  const trimmed = String(text ?? '').trim();
  const path = trimmed.startsWith('tonarvet:')
    ? trimmed.replace(OWN_SCHEME, '/')
    : trimmed.replace(WEB_HOST, '');
  if (path === trimmed && !trimmed.startsWith('/')) return null;
  const m = CODE_PAGE.exec(path);
  if (!m) return null;
  return /^\d{6}$/.test(m[1] ?? '') ? m[1] : '';
}
