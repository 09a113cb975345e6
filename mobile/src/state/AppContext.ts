// The one accessor of everything app-wide, composed from the providers of `state/`. A component
// that needs one concern reads that provider's own hook and is drawn again only when it changes.
import { useMemo } from 'react';
import type { SavedLink } from '../service/deviceStore';
import { useLangOps, useLanguage, type Language, type LangOps } from './language';
import { useLinkOps, useLinks, type LinkOps } from './links';
import { useGo, type Go } from './navigation';
import { useMe, useSession, type SessionOps } from './session';
import type { User } from '@tonarvet/common/app';

export type { AuthCtx, FamilyTab, Route, RouteName } from './route';

export type AppState = Language &
  Pick<LangOps, 'setLang' | 'adoptLang'> &
  LinkOps &
  Pick<SessionOps, 'signedIn' | 'logout'> & {
    /** The signed-in account, or null when nobody is signed in or the session check failed. */
    me: User | null;
    /** The saved links as last read from the device store, newest first. */
    links: SavedLink[];
    go: Go;
  };

/** What `useApp` gives every screen. */
export type AppContext = AppState;

/** The app-wide state and operations, for every screen under the App root. */
export function useApp(): AppState {
  const language = useLanguage();
  const { setLang, adoptLang } = useLangOps();
  const me = useMe();
  const { signedIn, logout } = useSession();
  const links = useLinks();
  const linkOps = useLinkOps();
  const go = useGo();
  // Each part is its provider's own stable value, so the whole changes only when a part does.
  return useMemo(
    () => ({
      T: language.T,
      lang: language.lang,
      explicitLang: language.explicitLang,
      setLang,
      adoptLang,
      me,
      links,
      go,
      openLink: linkOps.openLink,
      openSaved: linkOps.openSaved,
      reloadLinks: linkOps.reloadLinks,
      signedIn,
      logout,
    }),
    [language, setLang, adoptLang, me, links, go, linkOps, signedIn, logout],
  );
}
