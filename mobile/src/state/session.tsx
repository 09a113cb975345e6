// Who is signed in, and signing in and out. The user and the operations are two contexts, so
// that a screen which only signs out is not drawn again when the user changes.
import { createContext, useCallback, useMemo, useState, type ReactNode } from 'react';
import { clearToken, loadToken, saveToken } from '../service/api';
import { getMe, logout as endSession } from '../service/auth';
import { addLink, dropFamilies, syncFamilies } from '../service/deviceStore';
import type { FamilySummary, SignInAnswer, User } from '@tonarvet/common/app';
import { useLinkOps } from './links';
import { useGo } from './navigation';
import { useRequired } from './required';

export type SessionOps = {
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
  /** Start-up: signs in again from the stored session, if the service still knows it. */
  restore: () => Promise<void>;
};

/** Called once a sign-in opened a family and its screen is shown. */
export type OnSignedIn = () => Promise<void>;

export const MeCtx = createContext<{ me: User | null } | null>(null);
export const SessionOpsCtx = createContext<SessionOps | null>(null);

const quietly = () => {};

export function SessionProvider({
  onSignedIn,
  children,
}: {
  onSignedIn: OnSignedIn;
  children: ReactNode;
}) {
  const go = useGo();
  const { reloadLinks } = useLinkOps();
  const [me, setMe] = useState<User | null>(null);

  const signedIn = useCallback(
    async (payload: SignInAnswer | null, famToken?: string | null, proceed = true) => {
      if (payload?.token) await saveToken(payload.token);
      let families: FamilySummary[] = payload?.families ?? [];
      if (payload) setMe(payload.user ?? null);
      if (!proceed) return;
      if (!payload || (famToken && !families.some((f) => f.token === famToken))) {
        try {
          const fresh = await getMe();
          setMe(fresh.user);
          families = fresh.families;
        } catch {
          // The families the caller handed over are all there is to go on.
        }
      }
      // The sign-in itself succeeded; a store that cannot write only forgets the links.
      await syncFamilies(families).catch(quietly);
      const target =
        families.find((f) => f.token === famToken) ??
        (families.length === 1 ? families[0] : undefined);
      if (target) {
        await addLink({ kind: 'f', token: target.token, name: target.name ?? '' }).catch(quietly);
        await reloadLinks();
        go({ name: 'family', token: target.token });
        await onSignedIn().catch(quietly);
      } else {
        await reloadLinks();
        go({ name: 'welcome' });
      }
    },
    [go, reloadLinks, onSignedIn],
  );

  const logout = useCallback(
    async (all = false, stay = false) => {
      try {
        await endSession(all);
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

  const restore = useCallback(async () => {
    if (!(await loadToken())) return;
    try {
      const answer = await getMe();
      if (answer.user) {
        setMe(answer.user);
        await syncFamilies(answer.families).catch(quietly);
      } else {
        await clearToken();
      }
    } catch {
      // Offline or refused: the token stays for the next start, nobody is signed in for now.
    }
  }, []);

  const user = useMemo(() => ({ me }), [me]);
  const ops = useMemo(() => ({ signedIn, logout, restore }), [signedIn, logout, restore]);
  return (
    <SessionOpsCtx.Provider value={ops}>
      <MeCtx.Provider value={user}>{children}</MeCtx.Provider>
    </SessionOpsCtx.Provider>
  );
}

/** The signed-in account, or null when nobody is signed in or the session check failed. */
export function useMe(): User | null {
  return useRequired(MeCtx, 'useMe').me;
}

export function useSession(): SessionOps {
  return useRequired(SessionOpsCtx, 'useSession');
}
