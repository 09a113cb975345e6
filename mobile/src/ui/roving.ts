import { useRef } from 'react';
import { keyProps, moveFocus } from '../platform/a11y';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * Where an arrow key, Home or End moves from `index` in a row of `count`, wrapping at the ends;
 * null for any other key.
 */
export function rovingStep(key: string, index: number, count: number): number | null {
  if (NEXT.has(key)) return (index + 1) % count;
  if (PREVIOUS.has(key)) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export type RovingOptions = {
  count: number;
  /** The one member that Tab reaches: the chosen one. */
  current: number;
  /** Arrows in a radio group choose as they move; in a tab bar they only move. */
  onMove?: (index: number) => void;
  onActivate: (index: number) => void;
};

/**
 * One Tab stop for a group of choices, as radio groups and tab bars are reached from a keyboard:
 * arrows, Home and End move between the members, Space and Enter choose the focused one.
 */
export function useRoving({ count, current, onMove, onActivate }: RovingOptions) {
  const nodes = useRef<unknown[]>([]);
  return (index: number) => ({
    ref: (node: unknown) => {
      nodes.current[index] = node;
    },
    tabIndex: index === current ? (0 as const) : (-1 as const),
    ...keyProps((key) => {
      if (key === ' ' || key === 'Enter') {
        onActivate(index);
        return true;
      }
      const to = rovingStep(key, index, count);
      if (to === null) return false;
      moveFocus(nodes.current[to]);
      onMove?.(to);
      return true;
    }),
  });
}
