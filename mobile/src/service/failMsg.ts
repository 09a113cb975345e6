import type { Translator } from '@tonarvet/common';

/**
 * The words for a failed service call in a toast: the offline text when the service could not be
 * reached (its bare message "offline" means nothing to a person), else the service's own text.
 */
export function failMsg(T: Translator, failure: unknown): string {
  const err = failure as { offline?: unknown; message?: unknown } | null | undefined;
  if (err?.offline) return T.a('offline');
  return typeof err?.message === 'string' && err.message ? err.message : T.t('errGeneric');
}
