import type { LangCode } from '@tonarvet/common';
import type * as A11y from '../a11y';

export type { A11yRole, A11yState } from '../a11y';

// Tests read roles and states the way the phone's screen reader does.
export const a11yProps: typeof A11y.a11yProps =
  jest.requireActual<typeof A11y>('../a11y').a11yProps;

export const fake = {
  /** The language the page was last said to be in, or null. */
  pageLang: null as LangCode | null,
  reset() {
    fake.pageLang = null;
  },
};

export function setPageLang(lang: LangCode): void {
  fake.pageLang = lang;
}
