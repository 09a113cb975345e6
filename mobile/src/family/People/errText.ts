import type { Translator } from '@tonarvet/common';
import { ApiError } from '../../service/api';

/**
 * A failed change in words: the service's own refusal, or the offline text when it was not
 * reached (an offline failure's message is only the marker "offline").
 */
export function errText(err: unknown, T: Translator): string {
  if (err instanceof ApiError && err.offline) return T.a('offline');
  return err instanceof Error && err.message ? err.message : T.t('errGeneric');
}
