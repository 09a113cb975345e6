import type { AccessibilityProps } from 'react-native';
import type { LangCode } from '@tonarvet/common/app';
import type { A11yRole, A11yState, HeadingLevel } from './a11y';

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

export type { HeadingLevel } from './a11y';

/** A heading of its level, as the page's outline reads it. */
export function headingProps(level: HeadingLevel): AccessibilityProps {
  return { role: 'heading', 'aria-level': level } as AccessibilityProps;
}

/** Focus fell to the page itself: the control that had it was removed or hidden with its screen. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || !!active.closest('[inert]');
}

/**
 * Moves focus to an element that is not a control, as for a screen's heading: it can take focus
 * from script but stays out of the Tab order, and shows no ring, having nothing to press.
 */
export function moveFocus(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  if (!node.hasAttribute('tabindex')) {
    node.setAttribute('tabindex', '-1');
    node.style.outline = 'none';
  }
  node.focus({ preventScroll: false });
}

/**
 * Makes everything on the page but the open panel inert, out of reach of Tab and pointer, and
 * hidden from the accessibility tree (aria-hidden too, for readers that do not know inert).
 * Returns the undo, which leaves alone what another panel hid.
 */
export function hideAllBut(panel: unknown): () => void {
  if (!(panel instanceof HTMLElement)) return () => {};
  let layer: HTMLElement = panel;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  const hidden: HTMLElement[] = [];
  for (const other of Array.from(document.body.children)) {
    if (other === layer || !(other instanceof HTMLElement) || other.inert) continue;
    other.inert = true;
    other.setAttribute('aria-hidden', 'true');
    hidden.push(other);
  }
  return () => {
    for (const el of hidden) {
      el.inert = false;
      el.removeAttribute('aria-hidden');
    }
  };
}

/** Listens to keys on a focused control; `onKey` says whether it used the key. */
export function keyProps(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (onKey(e.key)) {
        e.preventDefault();
        e.stopPropagation();
      }
    },
  };
}
