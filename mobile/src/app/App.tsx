import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlaybackProvider } from '../audio/PlaybackProvider';
import { useFontsDone } from '../platform/fonts';
import { hideSplash, keepSplash } from '../platform/splash';
import { loadGallery } from '../ui/gallery';
import { ToastProvider } from '../ui/Toast';
import { C } from '../ui/theme';
import { AppContext } from './AppContext';
import { RouteScreen, routeKey } from './routes';
import { useAppRoot } from './useAppRoot';

// Before the first frame, so the splash screen covers the wait for the fonts.
keepSplash();

// A development web build opened at "/?gallery" shows the visual kit instead of the screens.
const Gallery = loadGallery();

export default function App() {
  const fontsDone = useFontsDone();
  const { route, app } = useAppRoot();

  useEffect(() => {
    if (fontsDone) hideSplash();
  }, [fontsDone]);

  // Drawn before the fonts, text would show in the system font and then jump.
  if (!fontsDone) return null;
  return (
    <SafeAreaProvider>
      <AppContext.Provider value={app}>
        <PlaybackProvider>
          <ToastProvider>
            <View style={styles.root}>
              <StatusBar style="dark" />
              {Gallery ? <Gallery /> : <RouteScreen key={routeKey(route)} route={route} />}
            </View>
          </ToastProvider>
        </PlaybackProvider>
      </AppContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: C.paper } });
