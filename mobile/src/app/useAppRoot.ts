/*
 * Holds the current route, the signed-in user and the saved links, and hands them to the app
 * together with the operations that change them. Start-up reads the stored token, the language and
 * the saved links, then picks the first screen: an opening link, the code page, a saved link or
 * the welcome screen. Later links, notification taps and sign-ins change the screen through `go`,
 * which also records a family or answer link as the current one. The device store keeps the links,
 * and `reloadLinks` copies them into state after a change.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useInterfaceLang } from '../i18n/useInterfaceLang';
import { initialUrl, onUrl } from '../platform/links';
import {
  ansBase,
  api,
  ApiError,
  clearToken,
  famBase,
  loadToken,
  parseLink,
  saveToken,
} from '../service/api';
import { parseCodeLink } from '../service/parseLink';
import {
  addLink,
  dropFamilies,
  getCurrent,
  linkKey,
  loadLinks,
  setCurrent,
  syncFamilies,
  type SavedLink,
} from '../service/deviceStore';
import type { FamilySummary, MeAnswer, SignInAnswer, User } from '@tonarvet/common';
import type { AppState, AuthCtx, Route } from './AppContext';
import * as notify from './notifyHooks';

/**
 * For a `catch` on work whose failure must not stop the steps after it.
 */
const quietly = () => {};

/**
 * Any reason but the two named ones falls back to an ordinary login.
 */
function authCtx(reason: unknown): AuthCtx {
  return reason === 'claim' ? 'claim' : reason === 'notMember' ? 'notMember' : 'login';
}

/**
 * The service's answers are not checked at run time, so a missing or non-string name becomes an
 * empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The root's state: the current route and the app-wide state and operations every screen gets. */
export function useAppRoot(): { route: Route; app: AppState } {
  const [route, setRoute] = useState<Route>({ name: 'loading' });
  const [links, setLinks] = useState<SavedLink[]>([]);
  const [me, setMe] = useState<User | null>(null);
  const { T, lang, explicitLang, setLang, adoptLang, applyStoredLang } = useInterfaceLang();

  // The route is set first and the link is remembered behind it, so a slow or failed write does
  // not hold up the screen.
  const go = useCallback((next: Route) => {
    setRoute(next);
    if (next.name === 'family') setCurrent('f', next.token).catch(quietly);
    if (next.name === 'answer') setCurrent('s', next.token).catch(quietly);
  }, []);

  const openSaved = useCallback(
    (link: SavedLink) => {
      go(
        link.kind === 'f'
          ? { name: 'family', token: link.token }
          : { name: 'answer', token: link.token },
      );
    },
    [go],
  );

  // Returns the list as well as setting it, because the `links` a caller closed over stay old
  // until the next render.
  const reloadLinks = useCallback(async () => {
    const saved = await loadLinks();
    setLinks(saved);
    return saved;
  }, []);

  // Resolves to true when the link led to a screen, a sign-in screen included, and to false when
  // the URL is no such link or a step failed. The service is asked before anything is saved, so a
  // link it refuses never enters the list.
  const openLink = useCallback(
    async (url: string) => {
      const parsed = parseLink(url);
      if (!parsed) return false;
      const { kind, token } = parsed;
      let answer: { name?: unknown } | null;
      try {
        answer = await api<{ name?: unknown } | null>(
          kind === 'f' ? famBase(token) : ansBase(token),
        );
      } catch (err) {
        const data = err instanceof ApiError ? err.data : null;
        // A family link that needs a sign-in is not a failed opening: its token travels in the
        // route to the sign-in screen, and nothing is saved yet.
        if (kind === 'f' && data?.auth) {
          go({
            name: 'auth',
            ctx: authCtx(data.auth),
            token,
            famName: text(data.name) || undefined,
          });
          return true;
        }
        return false;
      }
      try {
        const link = { kind, token, name: text(answer?.name) };
        await addLink(link);
        const saved = await reloadLinks();
        openSaved(
          saved.find((l) => l.kind === kind && l.token === token) ?? { ...link, added: Date.now() },
        );
        await notify.onLinkOpened({ kind, token });
        return true;
      } catch {
        return false;
      }
    },
    [go, openSaved, reloadLinks],
  );

  // With `proceed` false the token and user are taken over but links and route stay as they are. A
  // null payload means the user and families are fetched here.
  const signedIn = useCallback(
    async (payload: SignInAnswer | null, famToken?: string | null, proceed = true) => {
      if (payload?.token) await saveToken(payload.token);
      let families: FamilySummary[] = payload?.families ?? [];
      if (payload) setMe(payload.user ?? null);
      if (!proceed) return;
      // With families A and B in the payload, a `famToken` of A needs no request, while C asks the
      // service for a fresh list.
      if (!payload || (famToken && !families.some((f) => f.token === famToken))) {
        try {
          const fresh = await api<MeAnswer | null>('/api/me');
          setMe(fresh?.user ?? null);
          families = fresh?.families ?? [];
        } catch {
          // The families the caller handed over are all there is to go on.
        }
      }
      // The sign-in itself succeeded; a store that cannot write only forgets the links.
      await syncFamilies(families).catch(quietly);
      // The wanted family wins, then an only family. With none, or with several and no match, the
      // choice is left to the welcome screen.
      const target =
        families.find((f) => f.token === famToken) ??
        (families.length === 1 ? families[0] : undefined);
      if (target) {
        await addLink({ kind: 'f', token: target.token, name: target.name ?? '' }).catch(quietly);
        await reloadLinks();
        go({ name: 'family', token: target.token });
        await notify.onSignedIn().catch(quietly);
      } else {
        await reloadLinks();
        go({ name: 'welcome' });
      }
    },
    [go, reloadLinks],
  );

  // The request goes out while the token is still stored, and the local clean-up follows whatever
  // its outcome. `stay` leaves the route to the caller.
  const logout = useCallback(
    async (all = false, stay = false) => {
      try {
        await api(all ? '/api/auth/logout-all' : '/api/auth/logout', { method: 'POST' });
      } catch {
        // Signing out on this phone does not depend on the service hearing of it.
      }
      await clearToken();
      setMe(null);
      await dropFamilies().catch(quietly);
      await reloadLinks();
      if (!stay) go({ name: 'welcome' });
    },
    [go, reloadLinks],
  );

  const startUp = useCallback(async () => {
    if (await loadToken()) {
      try {
        const answer = await api<MeAnswer | null>('/api/me');
        if (answer?.user) {
          setMe(answer.user);
          await syncFamilies(answer.families ?? []).catch(quietly);
        } else {
          // The service answered but named no user, so the stored token is dropped.
          await clearToken();
        }
      } catch {
        // Offline or refused: the token stays for the next start, nobody is signed in for now.
      }
    }
    await applyStoredLang();
    const saved = await reloadLinks();
    let initial: string | null = null;
    try {
      initial = await initialUrl();
    } catch {
      initial = null;
    }
    // A link that opens ends start-up here, without `onStartup`. One that fails falls through to
    // the code page or the saved links.
    if (initial && parseLink(initial) && (await openLink(initial))) return;
    // Opened at the code page, the code is what the person came for, not their saved links.
    const code = parseCodeLink(initial);
    // Null means this is not the code page, while an empty code still opens it, so the test must
    // not be for truthiness.
    if (code !== null) {
      go({ name: 'code', code: code || undefined });
    } else {
      let current: string | null = null;
      try {
        current = await getCurrent();
      } catch {
        current = null;
      }
      // The link last shown comes first if it is still saved, otherwise the first in the list.
      const first = saved.find((l) => linkKey(l) === current) ?? saved[0];
      if (first) openSaved(first);
      else go({ name: 'welcome' });
    }
    if (saved.length) notify.onStartup(saved);
  }, [applyStoredLang, go, openLink, openSaved, reloadLinks]);

  // The effect runs again if `startUp` changes identity; the ref keeps start-up to a single run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startUp();
  }, [startUp]);

  useEffect(
    () =>
      onUrl((url) => {
        if (parseLink(url)) {
          void openLink(url);
          return;
        }
        const code = parseCodeLink(url);
        if (code !== null) go({ name: 'code', code: code || undefined });
      }),
    [go, openLink],
  );

  useEffect(() => notify.followTaps(openSaved), [openSaved]);

  // The route is not among the dependencies, so a change of route alone does not make a new `app`
  // object.
  const app = useMemo<AppState>(
    () => ({
      T,
      lang,
      explicitLang,
      setLang,
      adoptLang,
      me,
      links,
      go,
      openLink,
      openSaved,
      reloadLinks,
      signedIn,
      logout,
    }),
    [
      T,
      lang,
      explicitLang,
      setLang,
      adoptLang,
      me,
      links,
      go,
      openLink,
      openSaved,
      reloadLinks,
      signedIn,
      logout,
    ],
  );

  return { route, app };
}
