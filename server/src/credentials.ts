/*
 * Brings emails to one trimmed, lower-case form and bounds password length, throwing a 400
 * otherwise.
 */
import { okEmail, PASSWORD_MAX, PASSWORD_MIN } from '@tonarvet/common';
import { HttpError } from './errors.ts';

export function normEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!okEmail(email)) throw new HttpError(400, 'badEmail');
  return email;
}

export function checkNewPassword(password: string): void {
  // Both limits are themselves allowed; length counts UTF-16 units, so one emoji counts as at
  // least two.
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new HttpError(400, 'badPassword');
  }
}
