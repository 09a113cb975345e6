import type { Translator } from '@tonarvet/common';
import { useApp } from '../app/AppContext';

/** The interface language's translator, for any component under the App root. */
export function useT(): Translator {
  return useApp().T;
}
