import { okEmail, PASSWORD_MIN, type AppKey } from '@tonarvet/common/app';
import type { AccountMode } from '../service/auth';

/**
 * Why an account form cannot be sent yet, or null. A sign-in sends any password that is not
 * empty: an old account's password may be shorter than today's rule, and the service decides.
 */
export function accountCheck(mode: AccountMode, email: string, password: string): AppKey | null {
  if (!okEmail(email)) return 'auErrEmail';
  if (mode === 'signup' && password.length < PASSWORD_MIN) return 'auErrPassword';
  if (!password) return 'auErrLogin';
  return null;
}
