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

/** True only for names `newAudioName` can make; anything else never reaches a store. */
export function isAudioName(name: string): boolean {
  return NAME.test(name);
}

/** Unfinished files: the prefix, 12 random hex digits, "-", then the name they are meant for. */
export const STAGED_PREFIX = '.part-';
const STAGED = /^\.part-[0-9a-f]{12}-(.+)$/;

/** A fresh name to hold a file's bytes until it is shown under `name`. */
export function stagedName(name: string): string {
  return `${STAGED_PREFIX}${crypto.randomBytes(6).toString('hex')}-${name}`;
}

/** The audio name an unfinished file was meant for, or null for anything else. */
export function stagedTarget(staged: string): string | null {
  const name = STAGED.exec(staged)?.[1];
  return name && isAudioName(name) ? name : null;
}
