// Where a family link and an answer link live on the service, and their shareable addresses.
import { PUBLIC_BASE } from './http';

export function familyLinkBase(token: string): string {
  return `/api/f/${encodeURIComponent(token)}`;
}

export function answerLinkBase(token: string): string {
  return `/api/a/${encodeURIComponent(token)}`;
}

/** The service path of a saved or parsed link of either kind. */
export function linkBase(link: { kind: string; token: string }): string {
  return link.kind === 'f' ? familyLinkBase(link.token) : answerLinkBase(link.token);
}

export function famLink(token: string): string {
  return `${PUBLIC_BASE}/f/${token}`;
}

export function ansLink(token: string): string {
  return `${PUBLIC_BASE}/s/${token}`;
}
