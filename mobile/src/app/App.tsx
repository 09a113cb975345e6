import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { hasLang, loadLang } from '@tonarvet/common/app';
import { keptFor } from '../audio/keptTakes';
import { PlaybackProvider } from '../audio/PlaybackProvider';
import { loadGallery } from '../dev';
import { deviceLang } from '../platform/deviceLang';
import { useFontsDone, type FontDoor } from '../platform/fonts';
import { firstMetrics } from '../platform/safeArea';
import { pageUrl } from '../platform/links';
import { readAhead } from '../service/answers';
import { parseLink } from '../service/api';
import { hideSplash, keepSplash } from '../platform/splash';
import { ToastProvider } from '../ui/Toast';
import { ConfirmSheet } from '../ui/ConfirmSheet';
import { Loading } from '../ui/Loading';
import { colors } from '../ui/theme';
import { addressToRoute } from '../state/address';
import { useRoute } from '../state/navigation';
import type { Route } from '../state/route';
import { AppRoot } from './AppRoot';
import { loadScreen, RouteScreen, routeKey, screenLoaded } from './routes';

// Before the first frame, so the splash screen covers the wait for the fonts.
keepSplash();
// An answer link opened in a browser has its answer, its screen and the recordings kept for it
// on the way while the app starts. Its screen draws a kept recording before the question, so it
// waits for that reading as for its part: drawn before it, the screen would show its top alone.
const opened = pageUrl();
readAhead(opened);
if (opened) void loadScreen(addressToRoute(opened));
const openedLink = opened ? parseLink(opened) : null;
const keptAhead = { read: Promise.resolve(), done: true };
if (openedLink?.kind === 's') {
  keptAhead.done = false;
  keptAhead.read = keptFor(openedLink).then(
    () => void (keptAhead.done = true),
    () => void (keptAhead.done = true),
  );
}

// The app starts in the phone's language, so that table is the one it cannot draw without; the
// page asks for it beside the bundle. A table that did not come is asked for again, less often
// each time, since nothing can be drawn without it.
const FIRST_LANG = deviceLang();
export const firstLangLoaded = (async () => {
  for (let wait = 500; ; wait = Math.min(wait * 2, 8000)) {
    try {
      return await loadLang(FIRST_LANG);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
})();

// A development web build opened at "/?gallery" shows the visual kit instead of the screens.
const Gallery = loadGallery();

export default function App() {
  // The root's state starts up while the fonts load; drawn before the fonts, the screens' text
  // would show in the system font and then jump. The waiting view stands in, as the page did.
  return (
    <FirstLangReady>
      <AppRoot>
        <FirstScreenReady>
          <SafeArea>
            <PlaybackProvider>
              <ToastProvider>
                <View style={styles.root}>
                  <StatusBar style="dark" />
                  {Gallery ? <Gallery /> : <CurrentScreen />}
                  <ConfirmSheet />
                </View>
              </ToastProvider>
            </PlaybackProvider>
          </SafeArea>
        </FirstScreenReady>
      </AppRoot>
    </FirstLangReady>
  );
}

/** Nothing until the first language's table is at hand; a phone's splash screen covers the wait. */
function FirstLangReady({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(() => hasLang(FIRST_LANG));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void firstLangLoaded.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? children : null;
}

/** The door whose faces a first screen of this route draws; none while the route is undecided. */
function fontDoor(route: Route): FontDoor | null {
  switch (route.name) {
    case 'loading':
      return null;
    case 'welcome':
      return 'welcome';
    case 'answer':
    case 'code':
      return 'answer';
    default:
      return 'other';
  }
}

/**
 * Whether the part of the first screen the app is going to draw has come; once true, it stays. A
 * part already at hand counts in the same pass as the route, so the screen is not held back a pass.
 */
function useScreenLoaded(route: Route): boolean {
  const [loaded, setLoaded] = useState(false);
  const undecided = route.name === 'loading';
  const answer = route.name === 'answer';
  const now = loaded || (!undecided && screenLoaded(route) && (!answer || keptAhead.done));
  if (now && !loaded) setLoaded(true);
  useEffect(() => {
    if (now || undecided) return;
    let live = true;
    void Promise.all([loadScreen(route), answer && keptAhead.read]).then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [route, undecided, answer, now]);
  return now;
}

/** The waiting view until the faces and the part of the first screen the app draws have come. */
function FirstScreenReady({ children }: { children: ReactNode }) {
  const route = useRoute();
  const fontsDone = useFontsDone(fontDoor(route));
  const ready = useScreenLoaded(route) && fontsDone;
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);
  return ready ? children : <Loading />;
}

/** Told the insets from the start, the provider draws the first screen in its first pass. */
function SafeArea({ children }: { children: ReactNode }) {
  const [metrics] = useState(firstMetrics);
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

function CurrentScreen() {
  const route = useRoute();
  return <RouteScreen key={routeKey(route)} route={route} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.paper } });
