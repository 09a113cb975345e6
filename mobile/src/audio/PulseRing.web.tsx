import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { PulseRingProps } from './PulseRing';

export type { PulseRingProps } from './PulseRing';

// The browser runs the pulse as a style animation of its own, so the page carries no animation
// library and spends no script on each frame. The timing curve is the quadratic ease-out exactly.
const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: {
      '0%': { opacity: 0.35, transform: 'scale(1)' },
      '100%': { opacity: 0, transform: 'scale(1.3)' },
    },
    animationTimingFunction: 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** A ring that keeps swelling to 1.3 times its size while it fades out, then starts again. */
export function PulseRing({ style, periodMs }: PulseRingProps) {
  return (
    <View
      testID="talk-pulse"
      style={[style, styles.pulse, { animationDuration: `${periodMs}ms` } as ViewStyle]}
    />
  );
}
