import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// How a control sits among its neighbours, as against how it is drawn.
const PLACEMENT = new Set<string>([
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'marginHorizontal',
  'marginVertical',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'zIndex',
  'width',
  'minWidth',
  'maxWidth',
]);

/**
 * Splits a caller's style between a control's touch area, which takes its place and width, and
 * the face drawn inside it, which takes everything else; so a face drawn smaller than a
 * fingertip can sit in a touch area that is not.
 */
export function splitLayout(style: StyleProp<ViewStyle>): { place: ViewStyle; face: ViewStyle } {
  const place: Record<string, unknown> = {};
  const face: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (PLACEMENT.has(key) ? place : face)[key] = value;
  }
  return { place: place as ViewStyle, face: face as ViewStyle };
}
