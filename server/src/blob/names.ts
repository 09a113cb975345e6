import crypto from 'node:crypto';

/** File extensions by audio subtype, so a downloaded file opens in the right player. */
const EXT: Record<string, string> = {
  mp4: 'm4a',
  m4a: 'm4a',
  'x-m4a': 'm4a',
  aac: 'aac',
  webm: 'webm',
  ogg: 'ogg',
  mpeg: 'mp3',
  mp3: 'mp3',
  wav: 'wav',
  'x-wav': 'wav',
  '3gpp': '3gp',
};

const NAME = /^[A-Za-z0-9_-]{22}\.(m4a|aac|webm|ogg|mp3|wav|3gp|audio)$/;

/** A fresh, unguessable file name for audio of the given content type ("audio/mp4"). */
export function newAudioName(mime: string): string {
  const sub = mime
    .split(';')[0]!
    .trim()
    .toLowerCase()
    .replace(/^audio\//, '');
  return `${crypto.randomBytes(16).toString('base64url')}.${EXT[sub] ?? 'audio'}`;
}

/** True only for names `newAudioName` can make. */
export function isAudioName(name: string): boolean {
  return NAME.test(name);
}

const PHOTO = /^[A-Za-z0-9_-]{22}\.jpg$/;

/** A fresh, unguessable file name for a stored photo, which is always a JPEG file. */
export function newPhotoName(): string {
  return `${crypto.randomBytes(16).toString('base64url')}.jpg`;
}

/** True only for names `newPhotoName` can make. */
export function isPhotoName(name: string): boolean {
  return PHOTO.test(name);
}

/** True only for names the service makes; anything else never reaches a store. */
export function isStoredName(name: string): boolean {
  return isAudioName(name) || isPhotoName(name);
}

/** Unfinished files: the prefix, 12 random hex digits, "-", then the name they are meant for. */
export const STAGED_PREFIX = '.part-';
const STAGED = /^\.part-[0-9a-f]{12}-(.+)$/;

/** A fresh name to hold a file's bytes until it is shown under `name`. */
export function stagedName(name: string): string {
  return `${STAGED_PREFIX}${crypto.randomBytes(6).toString('hex')}-${name}`;
}

/** The name an unfinished file was meant for, or null for anything else. */
export function stagedTarget(staged: string): string | null {
  const name = STAGED.exec(staged)?.[1];
  return name && isStoredName(name) ? name : null;
}
