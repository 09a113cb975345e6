// Rules the app applies before it sends and the service applies when it receives, so the app
// never sends what the service refuses and the two never disagree on what a field may hold.

/** The longest address mail systems deliver to. */
const EMAIL_MAX = 254;

/** Whether a typed e-mail address is whole enough to send: something, an at-sign, a dotted host. */
export function okEmail(text: string): boolean {
  const email = text.trim();
  return email.length <= EMAIL_MAX && /^\S+@\S+\.\S+$/.test(email);
}

/** A new password is at least this long; an older, shorter one still signs in. */
export const PASSWORD_MIN = 8;
/** A longer password is a pasted mistake, and hashing it costs the service for nothing. */
export const PASSWORD_MAX = 200;

/** A family token, answer token, audio key or upload id as it stands in a link or address. */
export const TOKEN = '[A-Za-z0-9_-]{16,64}';
/** `TOKEN` as a whole value. */
export const TOKEN_PATTERN = `^${TOKEN}$`;
