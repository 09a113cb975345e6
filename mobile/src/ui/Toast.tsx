import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Txt } from './Txt';
import { C, F } from './theme';

export const TOAST_MS = 2600;
const FADE_IN_MS = 180;
const FADE_OUT_MS = 250;

type Show = (text: string) => void;

// Outside a host, showing a toast is a harmless no-op.
const NO_HOST: Show = () => {};
const ToastContext = createContext<Show | null>(null);
// The host around the nearest one: a panel with toasts of its own sits inside the app's host.
const OuterContext = createContext<Show | null>(null);

/** The show operation of the nearest toast host. */
export function useToast(): Show {
  return useContext(ToastContext) ?? NO_HOST;
}

/**
 * The show operation of the host around the nearest one (the nearest itself when it is the
 * outermost), for a message that must outlive the panel showing it: a panel's own toasts go away
 * with the panel.
 */
export function useOuterToast(): Show {
  return useContext(OuterContext) ?? NO_HOST;
}

/** One short message at a time, near the bottom; a new one replaces it and restarts its clock. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const outer = useContext(ToastContext);
  const [text, setText] = useState<string | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback<Show>(
    (next) => {
      setText(next);
      if (timer.current) clearTimeout(timer.current);
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_IN_MS,
        useNativeDriver: NATIVE,
      }).start();
      timer.current = setTimeout(() => {
        timer.current = null;
        Animated.timing(opacity, {
          toValue: 0,
          duration: FADE_OUT_MS,
          useNativeDriver: NATIVE,
        }).start(({ finished }) => {
          // A newer message interrupts the fade and keeps its own text.
          if (finished) setText(null);
        });
      }, TOAST_MS);
    },
    [opacity],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <ToastContext.Provider value={show}>
      <OuterContext.Provider value={outer ?? show}>
        <View style={styles.host}>
          {children}
          {text !== null && (
            <Animated.View pointerEvents="none" style={[styles.wrap, { opacity }]}>
              <View style={styles.box} accessibilityLiveRegion="polite">
                <Txt style={styles.text}>{text}</Txt>
              </View>
            </Animated.View>
          )}
        </View>
      </OuterContext.Provider>
    </ToastContext.Provider>
  );
}

// The web has no native animation driver and warns when asked for one.
const NATIVE = Platform.OS !== 'web';

const styles = StyleSheet.create({
  host: { flex: 1 },
  wrap: { position: 'absolute', left: 24, right: 24, bottom: 104, alignItems: 'center' },
  box: {
    backgroundColor: C.ink,
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingVertical: 13,
    maxWidth: 440,
  },
  text: {
    fontFamily: F.sansMed,
    fontSize: 16,
    lineHeight: 22,
    color: C.cream,
    textAlign: 'center',
  },
});
