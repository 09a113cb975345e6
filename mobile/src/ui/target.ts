import type { ViewStyle } from 'react-native';

/** The smallest square a fingertip hits reliably, in both directions. */
export const TARGET = 48;

/**
 * The touch area of a control drawn `width` by `height` units: a fingertip's square centred on
 * the drawing, whose extra edge hangs over the neighbours instead of pushing them away.
 */
export function targetAround(width: number, height = width): ViewStyle {
  const across = Math.max(0, (TARGET - width) / 2);
  const down = Math.max(0, (TARGET - height) / 2);
  return {
    minWidth: TARGET,
    minHeight: TARGET,
    marginHorizontal: -across,
    marginVertical: -down,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
