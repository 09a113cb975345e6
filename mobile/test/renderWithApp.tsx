// Renders a component the way the App root would: safe area, the app-wide state, playback and
// toasts. Give only the parts of the app state a test cares about; the rest are working defaults
// in English whose operations are jest mocks, so a test can check what a screen asked for. Each
// part goes to the provider of its concern, so screens read it through any of the state hooks.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { makeT, type LangCode } from '@tonarvet/common';
import type { AppState, Route } from '../src/state/AppContext';
import { PlaybackProvider } from '../src/audio/PlaybackProvider';
import { LangOpsCtx, LanguageCtx } from '../src/state/language';
import { LinkOpsCtx, LinksCtx } from '../src/state/links';
import { GoCtx, RouteCtx } from '../src/state/navigation';
import { MeCtx, SessionOpsCtx } from '../src/state/session';
import { ConfirmSheet } from '../src/ui/ConfirmSheet';
import { ToastProvider } from '../src/ui/Toast';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const LOADING: Route = { name: 'loading' };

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

/** The app's state providers, each given its part of `app`; start-up work is left out. */
export function AppStateFrom({ app, children }: { app: AppState; children: ReactNode }) {
  const { T, lang, explicitLang, setLang, adoptLang, me, links, go } = app;
  const { openLink, openSaved, reloadLinks, signedIn, logout } = app;
  const idle = async () => {};
  return (
    <LanguageCtx.Provider value={{ T, lang, explicitLang }}>
      <LangOpsCtx.Provider value={{ setLang, adoptLang, applyStoredLang: idle }}>
        <GoCtx.Provider value={go}>
          <RouteCtx.Provider value={LOADING}>
            <LinksCtx.Provider value={links}>
              <LinkOpsCtx.Provider value={{ openLink, openSaved, reloadLinks }}>
                <MeCtx.Provider value={{ me }}>
                  <SessionOpsCtx.Provider value={{ signedIn, logout, restore: idle }}>
                    {children}
                  </SessionOpsCtx.Provider>
                </MeCtx.Provider>
              </LinkOpsCtx.Provider>
            </LinksCtx.Provider>
          </RouteCtx.Provider>
        </GoCtx.Provider>
      </LangOpsCtx.Provider>
    </LanguageCtx.Provider>
  );
}

/** Renders `ui` inside complete app providers; returns the app state it was given. */
export function renderWithApp(ui: ReactElement, parts: Partial<AppState> = {}) {
  const app = appState(parts);
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStateFrom app={app}>
        <PlaybackProvider>
          <ToastProvider>
            {ui}
            <ConfirmSheet />
          </ToastProvider>
        </PlaybackProvider>
      </AppStateFrom>
    </SafeAreaProvider>,
  );
  return { ...view, app };
}
