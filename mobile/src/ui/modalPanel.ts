import { useCallback, useRef } from 'react';
import { hideAllBut } from '../platform/a11y';

/**
 * The ref for an open panel's outermost view: while it is drawn, nothing behind it can be reached
 * by Tab or a screen reader, and the rest comes back before focus returns to the control that
 * opened it. The web build's views merge refs and call them with null on removal rather than
 * keeping a returned cleanup, so the undo is kept here.
 */
export function useModalPanel(): (node: unknown) => void {
  const undo = useRef<(() => void) | null>(null);
  return useCallback((node: unknown) => {
    undo.current?.();
    undo.current = node ? hideAllBut(node) : null;
  }, []);
}
