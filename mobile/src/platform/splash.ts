import * as SplashScreen from 'expo-splash-screen';

// Both may fail (a splash screen already gone, a platform without one); the app runs on either way.

/** Keeps the splash screen up past the first frame. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideSplash(): void {
  try {
    SplashScreen.hide();
  } catch {
    // Already hidden.
  }
}
