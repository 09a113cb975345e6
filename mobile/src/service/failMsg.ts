import { refusalText, type Translator } from '@tonarvet/common/app';

/**
 * The words for a failed service call in a toast, always from the tables of the interface
 * language: the offline text when the service could not be reached (its bare message "offline"
 * means nothing to a person), the refusal's code worded, or the generic failure for anything the
 * tables cannot word.
 */
export function failMsg(T: Translator, failure: unknown): string {
  const err = failure as { offline?: unknown; data?: unknown } | null | undefined;
  if (err?.offline) return T.a('offline');
  return refusalText(T, err?.data) ?? T.t('errGeneric');
}
