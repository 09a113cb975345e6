import type { LinkKind } from './deviceStore';

export type ParsedLink = { kind: LinkKind; token: string };

const OWN_SCHEME = /^tonarvet:\/\/\/?/;
// The scheme is ours only in lower case; "TONARVET://" is some other program's address.
const ANY_CASE_SCHEME = /^tonarvet:/i;
const LINK = /(?:^|\/)(f|s)\/([A-Za-z0-9_-]{16,64})(?:[/?#]|$)/;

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
