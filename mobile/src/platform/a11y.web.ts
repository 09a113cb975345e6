import type { AccessibilityProps } from 'react-native';
import type { LangCode } from '@tonarvet/common';
import type { A11yRole, A11yState } from './a11y';

export type { A11yRole, A11yState } from './a11y';

// The web build reads only aria attributes, and a browser allows "selected" on tabs alone: the
// chosen radio is checked, and a toggle button that is on is pressed.
const SELECTED: Record<A11yRole, string> = {
  button: 'aria-pressed',
  tab: 'aria-selected',
  radio: 'aria-checked',
  switch: 'aria-checked',
};

/** A control's role and state as aria attributes, the only ones the web build passes on. */
export function a11yProps(role: A11yRole, state: A11yState = {}): AccessibilityProps {
  const props: Record<string, unknown> = { role };
  if (state.selected !== undefined) props[SELECTED[role]] = state.selected;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  return props as AccessibilityProps;
}

/** Screen readers and the browser's own hyphenation and spelling read the page in this language. */
export function setPageLang(lang: LangCode): void {
  document.documentElement.lang = lang;
}
