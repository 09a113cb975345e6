import { useCallback } from 'react';
import { hideAllBut } from '../platform/a11y';

/**
 * The ref for an open panel's outermost view: while it is drawn, nothing behind it can be reached
 * by Tab or a screen reader, and its undo runs before focus goes back to the control that opened it.
 */
export function useModalPanel(): (node: unknown) => () => void {
  return useCallback((node: unknown) => hideAllBut(node), []);
}
