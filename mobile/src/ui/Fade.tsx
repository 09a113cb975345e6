import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export type FadeProps = {
  /** Fades in while true, out once false, each time from wherever the last fade left it. */
  shown: boolean;
  inMs: number;
  outMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A view that fades in from nothing when it first shows, and that never takes a touch. */
export function Fade({ shown, inMs, outMs, style, children }: FadeProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: shown ? inMs : outMs,
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, shown, inMs, outMs]);
  return (
    <Animated.View pointerEvents="none" style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
