import type { Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame the root's safe-area provider starts with, so that its first pass draws
 * the screen instead of nothing while it waits to be told them. Read as the provider reads them
 * itself once it has drawn, from the page's safe-area environment, so that its own reading
 * changes nothing.
 */
export function firstMetrics(): Metrics {
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.width = '0';
  style.height = '0';
  style.visibility = 'hidden';
  style.padding =
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const read = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = {
    top: px(read.paddingTop),
    bottom: px(read.paddingBottom),
    left: px(read.paddingLeft),
    right: px(read.paddingRight),
  };
  document.body.removeChild(probe);
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
