import { HttpError } from './errors.ts';

/** The same test the app applies before it sends an address. */
export function normEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !/^\S+@\S+\.\S+$/.test(email)) throw new HttpError(400, 'badEmail');
  return email;
}

export function checkNewPassword(password: string): void {
  if (password.length < 8 || password.length > 200) throw new HttpError(400, 'badPassword');
}
