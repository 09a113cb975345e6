// The saved links in memory and the ways to open one. The list and the operations are two
// contexts: a screen that only opens links is not drawn again when the list changes.
import { createContext, useCallback, useMemo, useState, type ReactNode } from 'react';
import { ApiError, parseLink } from '../service/api';
import { addLink, loadLinks, type LinkKind, type SavedLink } from '../service/deviceStore';
import { useGo } from './navigation';
import { useRequired } from './required';
import { text } from '../service/http';
import { getLinkName } from '../service/linkName';
import { addressToRoute } from './address';
import type { AuthCtx, Route } from './route';

export type LinkOps = {
  /** True when a screen was shown for the link; false when it is no link or opening it failed. */
  openLink: (url: string) => Promise<boolean>;
  openSaved: (link: SavedLink) => void;
  reloadLinks: () => Promise<SavedLink[]>;
};

/** Called once a link is saved and its screen shown; a failure counts as a failed opening. */
export type OnLinkOpened = (link: { kind: LinkKind; token: string }) => Promise<void>;

export const LinksCtx = createContext<SavedLink[] | null>(null);
export const LinkOpsCtx = createContext<LinkOps | null>(null);

function authCtx(reason: unknown): AuthCtx {
  return reason === 'claim' ? 'claim' : reason === 'notMember' ? 'notMember' : 'login';
}

export function LinksProvider({
  onOpened,
  children,
}: {
  onOpened: OnLinkOpened;
  children: ReactNode;
}) {
  const go = useGo();
  const [links, setLinks] = useState<SavedLink[]>([]);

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

  const reloadLinks = useCallback(async () => {
    const saved = await loadLinks();
    setLinks(saved);
    return saved;
  }, []);

  const openLink = useCallback(
    async (url: string) => {
      const parsed = parseLink(url);
      if (!parsed) return false;
      const { kind, token } = parsed;
      let name: string;
      try {
        name = await getLinkName(parsed);
      } catch (err) {
        const data = err instanceof ApiError ? err.data : null;
        if (kind === 'f' && data?.auth) {
          go({
            name: 'auth',
            ctx: authCtx(data.auth),
            token,
            famName: text(data.name) || undefined,
          });
          return true;
        }
        // A link the service refuses says so, rather than leaving for another link's screen. An
        // answer link this phone holds and is refused now was disconnected or replaced.
        if (err instanceof ApiError && (err.status === 404 || err.status === 403)) {
          const held = (await loadLinks().catch(() => [])).some(
            (l) => l.kind === kind && l.token === token,
          );
          const reason =
            kind === 's' && held ? 'disconnected' : err.status === 404 ? 'gone' : 'refused';
          go({ name: 'broken', kind, reason });
          return true;
        }
        return false;
      }
      try {
        await addLink({ kind, token, name });
        await reloadLinks();
        // The screen the address names: a family link may carry its tab and recording.
        const shown: Route = addressToRoute(url) ?? { name: 'answer', token };
        go(shown);
        await onOpened({ kind, token });
        return true;
      } catch {
        return false;
      }
    },
    [go, reloadLinks, onOpened],
  );

  const ops = useMemo(
    () => ({ openLink, openSaved, reloadLinks }),
    [openLink, openSaved, reloadLinks],
  );
  return (
    <LinkOpsCtx.Provider value={ops}>
      <LinksCtx.Provider value={links}>{children}</LinksCtx.Provider>
    </LinkOpsCtx.Provider>
  );
}

/** The saved links as last read from the device store, newest first. */
export function useLinks(): SavedLink[] {
  return useRequired(LinksCtx, 'useLinks');
}

export function useLinkOps(): LinkOps {
  return useRequired(LinkOpsCtx, 'useLinkOps');
}
