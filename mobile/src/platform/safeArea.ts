import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame the root's safe-area provider starts with, so that its first pass draws
 * the screen instead of nothing while it waits to be told them. The phone knows them at start.
 */
export function firstMetrics(): Metrics | null {
  return initialWindowMetrics;
}
