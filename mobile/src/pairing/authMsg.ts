/*
 * Turns any thrown value into one sentence, testing from the most specific cause to a general
 * fallback.
 */
import { APP_CODE_TEXT, waitText, type AppCode, type Translator } from '@tonarvet/common/app';
import { ApiError } from '../service/api';

/** The words for a failed account or code call, in the interface language. */
export function authMsg(failure: unknown, T: Translator): string {
  const err = failure instanceof ApiError ? failure : null;
  if (err?.offline) return T.a('offline');
  if (err?.status === 429) {
    const min = err.data?.retryMin;
    // A missing, non-numeric or non-positive wait counts as 15 minutes.
    return waitText(T, typeof min === 'number' && min > 0 ? min : 15);
  }
  const code =
    typeof err?.data?.error === 'string' ? err.data.error : (err?.message ?? String(failure ?? ''));
  // Own keys only: a code such as 'toString' would otherwise match an inherited property.
  if (Object.hasOwn(APP_CODE_TEXT, code)) return T.a(APP_CODE_TEXT[code as AppCode]);
  if (err?.status === 404) return T.a('codeWrong');
  return T.t('errGeneric');
}
