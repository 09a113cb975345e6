import type { AccessibilityProps } from 'react-native';
import type { LangCode } from '@tonarvet/common';

/** The roles of the controls that carry a state. */
export type A11yRole = 'button' | 'tab' | 'radio' | 'switch';

/** A control's state; `selected` marks the chosen one of several, or a toggle that is on. */
export type A11yState = {
  selected?: boolean;
  checked?: boolean;
  expanded?: boolean;
  disabled?: boolean;
  busy?: boolean;
};

/** A control's role and state, as the phone's screen reader reads them. */
export function a11yProps(role: A11yRole, state: A11yState = {}): AccessibilityProps {
  return { accessibilityRole: role, accessibilityState: state };
}

/** Each text is read in the interface language already; only a web page names its language. */
export function setPageLang(_lang: LangCode): void {}
