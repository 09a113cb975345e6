// The App root's state and its own work: the start-up sequence, links delivered while the app
// runs and taps on notifications.
import { useEffect, useRef, type ReactNode } from 'react';
import { initialUrl, onUrl, reloaded } from '../platform/links';
import { parseLink } from '../service/api';
import { getCurrent, linkKey } from '../service/deviceStore';
import { addressToRoute } from '../state/address';
import { LanguageProvider, useLangOps } from '../state/language';
import { LinksProvider, useLinkOps, type OnLinkOpened } from '../state/links';
import { NavigationProvider, useGo } from '../state/navigation';
import { SessionProvider, useSession, type OnSignedIn } from '../state/session';
import * as notify from './notifyHooks';

// Through the module, so that the hooks are looked up at each call.
const onLinkOpened: OnLinkOpened = (link) => notify.onLinkOpened(link);
const onSignedIn: OnSignedIn = () => notify.onSignedIn();

/**
 * RootWork is a child and not part of this function because it reads the contexts these providers
 * supply, and a component cannot read a provider that it renders itself.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  return (
    <LanguageProvider>
      <NavigationProvider>
        <LinksProvider onOpened={onLinkOpened}>
          <SessionProvider onSignedIn={onSignedIn}>
            <RootWork />
            {children}
          </SessionProvider>
        </LinksProvider>
      </NavigationProvider>
    </LanguageProvider>
  );
}

function RootWork() {
  const { restore } = useSession();
  const { applyStoredLang } = useLangOps();
  const { openLink, openSaved, reloadLinks } = useLinkOps();
  const go = useGo();

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      await restore();
      await applyStoredLang();
      const saved = await reloadLinks();
      let initial: string | null = null;
      try {
        initial = await initialUrl();
      } catch {
        initial = null;
      }
      if (initial && parseLink(initial) && (await openLink(initial))) return;
      // Opened at the code page or another screen's own address, that screen is what the person
      // came for, not their saved links; at the bare address the saved links come first, unless
      // the welcome page itself was reloaded.
      const asked = initial ? addressToRoute(initial) : null;
      const plain = asked && asked.name !== 'family' && asked.name !== 'answer' ? asked : null;
      if (plain && (plain.name !== 'welcome' || reloaded())) {
        go(plain);
      } else {
        let current: string | null = null;
        try {
          current = await getCurrent();
        } catch {
          current = null;
        }
        const first = saved.find((l) => linkKey(l) === current) ?? saved[0];
        if (first) openSaved(first);
        else go({ name: 'welcome' });
      }
      if (saved.length) notify.onStartup(saved);
    })();
  }, [restore, applyStoredLang, reloadLinks, openLink, openSaved, go]);

  useEffect(
    () =>
      onUrl((url) => {
        if (parseLink(url)) {
          void openLink(url);
          return;
        }
        const asked = addressToRoute(url);
        if (asked?.name === 'code') go(asked);
      }),
    [go, openLink],
  );

  useEffect(() => notify.followTaps(openSaved), [openSaved]);

  return null;
}
