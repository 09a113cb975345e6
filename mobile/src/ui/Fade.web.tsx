import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FadeProps } from './Fade';

export type { FadeProps } from './Fade';

/**
 * A view that fades in from nothing when it first shows, and that never takes a touch. The
 * browser's own animations run the fades, so the page carries no animation library for them.
 */
export function Fade({ shown, inMs, outMs, style, children }: FadeProps) {
  const view = useRef<View>(null);
  useEffect(() => {
    // On the web a view's handle is its element.
    const element = view.current as unknown as HTMLElement | null;
    if (!element) return;
    const fade = element.animate(
      [{ opacity: getComputedStyle(element).opacity }, { opacity: shown ? 1 : 0 }],
      // The easing of the phone's fades.
      { duration: shown ? inMs : outMs, easing: 'ease-in-out', fill: 'forwards' },
    );
    return () => {
      // The next fade starts where this one is now; a view that has gone has no next fade.
      if (element.isConnected) fade.commitStyles();
      fade.cancel();
    };
  }, [shown, inMs, outMs]);
  return (
    <View ref={view} pointerEvents="none" style={[style, styles.start]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ start: { opacity: 0 } });
