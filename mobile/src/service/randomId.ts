const ID_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * Letters and digits drawn at random. Ids drawn on this phone only need to differ from each other
 * and from other phones' ids: they are names, not secrets.
 */
export function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return id;
}
