/*
 * Loops one animated value from 0 to 1 and derives both opacity and scale from it, so the fade and
 * the swelling stay in step.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export type PulseRingProps = { style?: StyleProp<ViewStyle>; periodMs: number };

/** A ring that keeps swelling to 1.3 times its size while it fades out, then starts again. */
export function PulseRing({ style, periodMs }: PulseRingProps) {
  // The ref keeps the same value across re-renders.
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.out(Easing.quad),
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Stops the old loop on unmount and before a new `periodMs` starts another on the same value.
    return () => loop.stop();
  }, [pulse, periodMs]);
  return (
    <Animated.View
      testID="talk-pulse"
      style={[
        style,
        {
          opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0] }),
          transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.3] }) }],
        },
      ]}
    />
  );
}
