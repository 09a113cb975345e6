import type { ComponentType, ReactNode } from 'react';
// @ts-expect-error the web renderer's element factory is missing from the shared types
import { unstable_createElement as createElement } from 'react-native';
import type {
  CircleProps,
  GProps,
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  SvgProps,
  TextProps,
} from 'react-native-svg';

// The drawing library's web half draws each element as the page's own SVG element, after parsing
// transforms and wiring touches that the app's drawings never use; these draw the same elements
// without that machinery, which the first screen would otherwise load and run.

const FONT = ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle'] as const;

type Props = Record<string, unknown> & { style?: unknown };

/** The element `tag`, its font given as style, where the browser reads it. */
function element<P>(tag: string): ComponentType<P> {
  function Element({ style, ...props }: Props) {
    const font: Record<string, unknown> = {};
    for (const key of FONT) {
      if (props[key] != null) font[key] = props[key];
      delete props[key];
    }
    return createElement(tag, { ...props, style: style ? [style, font] : font });
  }
  Element.displayName = tag;
  return Element as unknown as ComponentType<P>;
}

export const Svg = element<SvgProps>('svg');
export const Circle = element<CircleProps>('circle');
export const Defs = element<{ children?: ReactNode }>('defs');
export const G = element<GProps>('g');
export const Path = element<PathProps>('path');
export const RadialGradient = element<RadialGradientProps>('radialGradient');
export const Rect = element<RectProps>('rect');
export const Stop = element<StopProps>('stop');
export const Text = element<TextProps>('text');
