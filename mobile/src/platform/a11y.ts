import { AccessibilityInfo, type AccessibilityProps } from 'react-native';
import type { LangCode } from '@tonarvet/common/app';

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

export type HeadingLevel = 1 | 2 | 3;

/** A heading; the phone's screen reader has one kind, a web page its levels. */
export function headingProps(_level: HeadingLevel): AccessibilityProps {
  return { accessibilityRole: 'header' };
}

/**
 * Whether the screen reader's focus has nowhere meaningful to stay. The phone's reader keeps no
 * focus of its own across a change of screen, so a new heading always takes it.
 */
export function focusIsLost(): boolean {
  return true;
}

/** Puts the screen reader's (and on the web the keyboard's) focus on a drawn element. */
export function moveFocus(node: unknown): void {
  if (node)
    AccessibilityInfo.sendAccessibilityEvent(
      node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
}

/**
 * Hides everything but the open panel from the screen reader; gives back the undo. A phone's
 * modal is a window of its own, so only the web has anything to hide.
 */
export function hideAllBut(_panel: unknown): () => void {
  return () => {};
}

/** Keys pressed on a focused control; the phone has no physical keyboard to listen to. */
export function keyProps(_onKey: (key: string) => boolean): object {
  return {};
}
