import { waitText, type AppCode, type AppKey, type Translator } from '@tonarvet/common';
import { ApiError } from '../service/api';

// The refusals the service gives account and code calls, by the code in their `error` field.
const BY_CODE: Record<AppCode, AppKey> = {
  badEmail: 'auErrEmail',
  badPassword: 'auErrPassword',
  exists: 'auErrExists',
  pending: 'auErrPending',
  badLogin: 'auErrLogin',
  claimed: 'auErrClaimed',
  badInvite: 'auErrInvite',
};

/** The words for a failed account or code call, in the interface language. */
export function authMsg(failure: unknown, T: Translator): string {
  const err = failure instanceof ApiError ? failure : null;
  if (err?.offline) return T.a('offline');
  if (err?.status === 429) {
    const min = err.data?.retryMin;
    return waitText(T, typeof min === 'number' && min > 0 ? min : 15);
  }
  const code =
    typeof err?.data?.error === 'string' ? err.data.error : (err?.message ?? String(failure ?? ''));
  const key = Object.hasOwn(BY_CODE, code) ? BY_CODE[code as AppCode] : undefined;
  if (key) return T.a(key);
  if (err?.status === 404) return T.a('codeWrong');
  return T.t('errGeneric');
}
