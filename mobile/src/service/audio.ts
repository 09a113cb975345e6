// Addresses of a family's audio files. A player fetches them without the session, so they carry
// the family's audio key.
import { API_BASE } from './http';
import { familyLinkBase } from './links';

const audioKeys = new Map<string, string>();

/** Remembers a family's audio key for this run; an empty key leaves an earlier one in place. */
export function setAudioKey(famToken: string, key: string | null | undefined): void {
  if (key) audioKeys.set(famToken, key);
}

/** The audio key as an address's query ("?ak=…"), or nothing when none is known. */
export function audioKeyQuery(famToken: string): string {
  const key = audioKeys.get(famToken);
  return key ? `?ak=${encodeURIComponent(key)}` : '';
}

export function audioUrl(famToken: string, file: string): string {
  return `${API_BASE}${familyLinkBase(famToken)}/audio/${file}${audioKeyQuery(famToken)}`;
}
