import type { Translator } from '@tonarvet/common/app';
import { useLanguage } from './language';

/** The interface language's translator, for any component under the App root. */
export function useT(): Translator {
  return useLanguage().T;
}
