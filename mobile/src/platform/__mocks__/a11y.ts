import type { LangCode } from '@tonarvet/common';
import type * as A11y from '../a11y';

export type { A11yRole, A11yState } from '../a11y';

// Tests read roles and states the way the phone's screen reader does.
export const a11yProps: typeof A11y.a11yProps =
  jest.requireActual<typeof A11y>('../a11y').a11yProps;

export const fake = {
  /** The language the page was last said to be in, or null. */
  pageLang: null as LangCode | null,
  /** What focus was last moved to, or null. */
  focused: null as unknown,
  reset() {
    fake.pageLang = null;
    fake.focused = null;
  },
};

export function setPageLang(lang: LangCode): void {
  fake.pageLang = lang;
}

const actual = jest.requireActual<typeof A11y>('../a11y');
export const headingProps: typeof A11y.headingProps = actual.headingProps;
export const focusIsLost: typeof A11y.focusIsLost = () => true;
export const hideAllBut: typeof A11y.hideAllBut = () => () => {};
export const keyProps: typeof A11y.keyProps = () => ({});

/** Where the screen reader's focus was last put, for tests to read. */
export function moveFocus(node: unknown): void {
  fake.focused = node;
}
