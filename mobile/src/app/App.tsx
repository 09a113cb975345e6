import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlaybackProvider } from '../audio/PlaybackProvider';
import { loadGallery } from '../dev';
import { useFontsDone, type FontDoor } from '../platform/fonts';
import { pageUrl } from '../platform/links';
import { readAhead } from '../service/answers';
import { hideSplash, keepSplash } from '../platform/splash';
import { ToastProvider } from '../ui/Toast';
import { ConfirmSheet } from '../ui/ConfirmSheet';
import { Loading } from '../ui/Loading';
import { colors } from '../ui/theme';
import { addressToRoute } from '../state/address';
import { useRoute } from '../state/navigation';
import type { Route } from '../state/route';
import { AppRoot } from './AppRoot';
import { loadScreen, RouteScreen, routeKey } from './routes';

// Before the first frame, so the splash screen covers the wait for the fonts.
keepSplash();
// An answer link opened in a browser has its answer and its screen on the way while the app
// starts.
const opened = pageUrl();
readAhead(opened);
if (opened) void loadScreen(addressToRoute(opened));

// A development web build opened at "/?gallery" shows the visual kit instead of the screens.
const Gallery = loadGallery();

export default function App() {
  // The root's state starts up while the fonts load; drawn before the fonts, the screens' text
  // would show in the system font and then jump. The waiting view stands in, as the page did.
  return (
    <AppRoot>
      <FirstScreenReady>
        <SafeAreaProvider>
          <PlaybackProvider>
            <ToastProvider>
              <View style={styles.root}>
                <StatusBar style="dark" />
                {Gallery ? <Gallery /> : <CurrentScreen />}
                <ConfirmSheet />
              </View>
            </ToastProvider>
          </PlaybackProvider>
        </SafeAreaProvider>
      </FirstScreenReady>
    </AppRoot>
  );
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

/** Whether the part of the first screen the app is going to draw has come; once true, it stays. */
function useScreenLoaded(route: Route): boolean {
  const [loaded, setLoaded] = useState(false);
  const undecided = route.name === 'loading';
  useEffect(() => {
    if (loaded || undecided) return;
    let live = true;
    void loadScreen(route).then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [route, undecided, loaded]);
  return loaded;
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

function CurrentScreen() {
  const route = useRoute();
  return <RouteScreen key={routeKey(route)} route={route} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.paper } });
