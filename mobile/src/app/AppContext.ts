import { createContext, useContext } from 'react';
import type { InterfaceLang } from '../i18n/useInterfaceLang';
import type { SavedLink } from '../service/deviceStore';
import type { SignInAnswer, User } from '@tonarvet/common';

export type FamilyTab = 'home' | 'library' | 'people' | 'more';

export type AuthCtx = 'claim' | 'login' | 'notMember' | 'invite' | 'signin';

/** The one screen shown. A route of another name shows the empty root view. */
export type Route =
  | { name: 'loading' }
  | { name: 'welcome' }
  | { name: 'create' }
  | { name: 'join'; scan?: boolean }
  /** `code`: six digits to fill in and send at once, from a link to the code page. */
  | { name: 'code'; code?: string }
  | { name: 'family'; token: string; tab?: FamilyTab }
  | { name: 'answer'; token: string }
  | {
      name: 'auth';
      ctx: AuthCtx;
      token?: string;
      famName?: string;
      invite?: string;
      mode?: 'login' | 'signup';
    }
  | { name: 'setpw'; code: string; email: string; userName: string; pending: boolean };

export type RouteName = Route['name'];

export type AppState = Omit<InterfaceLang, 'applyStoredLang'> & {
  /** The signed-in account, or null when nobody is signed in or the session check failed. */
  me: User | null;
  /** The saved links as last read from the device store, newest first. */
  links: SavedLink[];
  go: (route: Route) => void;
  /** True when a screen was shown for the link; false when it is no link or opening it failed. */
  openLink: (url: string) => Promise<boolean>;
  openSaved: (link: SavedLink) => void;
  reloadLinks: () => Promise<SavedLink[]>;
  /**
   * After the service accepted a sign-in, sign-up, password reset (with its answer), claim or join
   * (with null). Opens `famToken`, or the account's only family; `proceed` false only records
   * the session and the user.
   */
  signedIn: (
    payload: SignInAnswer | null,
    famToken?: string | null,
    proceed?: boolean,
  ) => Promise<void>;
  /** `all` ends every session of the account; `stay` keeps the current screen. */
  logout: (all?: boolean, stay?: boolean) => Promise<void>;
};

export const AppContext = createContext<AppState | null>(null);

/** The app-wide state and operations, for every screen under the App root. */
export function useApp(): AppState {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp is used outside the App root');
  return app;
}

/** What `useApp` gives every screen. */
export type AppContext = AppState;
