// Renders a component the way the App root would: safe area, the app-wide state, playback and
// toasts. Give only the parts of the app state a test cares about; the rest are working defaults
// in English whose operations are jest mocks, so a test can check what a screen asked for.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { makeT, type LangCode } from '@tonarvet/common';
import { AppContext, type AppState } from '../src/app/AppContext';
import { PlaybackProvider } from '../src/audio/PlaybackProvider';
import { ToastProvider } from '../src/ui/Toast';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A complete app state in `lang` (English unless given), with `parts` laid over it. */
export function appState(parts: Partial<AppState> = {}): AppState {
  const lang: LangCode = parts.lang ?? 'en';
  return {
    T: makeT(lang),
    lang,
    explicitLang: false,
    setLang: jest.fn(),
    adoptLang: jest.fn(),
    me: null,
    links: [],
    go: jest.fn(),
    openLink: jest.fn(async () => false),
    openSaved: jest.fn(),
    reloadLinks: jest.fn(async () => []),
    signedIn: jest.fn(async () => {}),
    logout: jest.fn(async () => {}),
    ...parts,
  };
}

/** Renders `ui` inside complete app providers; returns the app state it was given. */
export function renderWithApp(ui: ReactElement, parts: Partial<AppState> = {}) {
  const app = appState(parts);
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppContext.Provider value={app}>
        <PlaybackProvider>
          <ToastProvider>{ui}</ToastProvider>
        </PlaybackProvider>
      </AppContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...view, app };
}
