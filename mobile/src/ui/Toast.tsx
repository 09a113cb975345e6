import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Fade } from './Fade';
import { Txt } from './Txt';
import { colors, fonts } from './theme';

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
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback<Show>((next) => {
    setText(next);
    setShown(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setShown(false);
      // A newer message cuts the fade-out short and keeps its own text.
      timer.current = setTimeout(() => {
        timer.current = null;
        setText(null);
      }, FADE_OUT_MS);
    }, TOAST_MS);
  }, []);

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
            <Fade shown={shown} inMs={FADE_IN_MS} outMs={FADE_OUT_MS} style={styles.wrap}>
              <View style={styles.box} accessibilityLiveRegion="polite">
                <Txt style={styles.text}>{text}</Txt>
              </View>
            </Fade>
          )}
        </View>
      </OuterContext.Provider>
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  wrap: { position: 'absolute', left: 24, right: 24, bottom: 104, alignItems: 'center' },
  box: {
    backgroundColor: colors.ink,
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingVertical: 13,
    maxWidth: 440,
  },
  text: {
    fontFamily: fonts.sansMed,
    fontSize: 16,
    lineHeight: 22,
    color: colors.cream,
    textAlign: 'center',
  },
});
