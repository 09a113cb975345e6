import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlaybackProvider } from '../audio/PlaybackProvider';
import { loadGallery } from '../dev';
import { useFontsDone } from '../platform/fonts';
import { pageUrl } from '../platform/links';
import { readAhead } from '../service/answers';
import { hideSplash, keepSplash } from '../platform/splash';
import { ToastProvider } from '../ui/Toast';
import { ConfirmSheet } from '../ui/ConfirmSheet';
import { Loading } from '../ui/Loading';
import { colors } from '../ui/theme';
import { useRoute } from '../state/navigation';
import { AppRoot } from './AppRoot';
import { RouteScreen, routeKey } from './routes';

// Before the first frame, so the splash screen covers the wait for the fonts.
keepSplash();
// An answer link opened in a browser has its answer on the way while the app starts.
readAhead(pageUrl());

// A development web build opened at "/?gallery" shows the visual kit instead of the screens.
const Gallery = loadGallery();

export default function App() {
  const fontsDone = useFontsDone();

  useEffect(() => {
    if (fontsDone) hideSplash();
  }, [fontsDone]);

  // The root's state starts up while the fonts load; drawn before the fonts, the screens' text
  // would show in the system font and then jump. The waiting view stands in, as the page did.
  return (
    <AppRoot>
      {fontsDone ? (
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
      ) : (
        <Loading />
      )}
    </AppRoot>
  );
}

function CurrentScreen() {
  const route = useRoute();
  return <RouteScreen key={routeKey(route)} route={route} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.paper } });
