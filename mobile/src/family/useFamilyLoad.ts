import { useCallback, useEffect, useRef, useState } from 'react';
import { makeT, type FamilyData, type LangCode } from '@tonarvet/common/app';
import { useApp, type AuthCtx } from '../state/AppContext';
import { markSeen } from '../notifications';
import { ApiError, setAudioKey } from '../service/api';
import { getLangTold, renameLink, setLangTold } from '../service/deviceStore';
import { useToast } from '../ui/Toast';
import { getFamily } from '../service/families';

/** The sign-in context for a family the service refuses, or null when it is another failure. */
function refusedAs(e: unknown): AuthCtx | null {
  const auth = e instanceof ApiError ? e.data?.auth : undefined;
  if (typeof auth !== 'string' || !auth) return null;
  return auth === 'claim' || auth === 'notMember' ? auth : 'login';
}

export type FamilyLoad = {
  /** The last family loaded, people oldest first. */
  family: FamilyData | null;
  /** The failure of the last load, if it failed. */
  failure: unknown;
  /** Resolves once the family shows the answer of a load started no earlier than this one. */
  load: () => Promise<void>;
};

/**
 * Loads one family, as often as asked. Loads may overlap, and only the answer of the load started
 * last is taken: an older load that answers late would otherwise put back what a newer one has
 * already replaced, and a question just sent would seem to vanish again.
 */
export function useFamilyLoad(token: string): FamilyLoad {
  const app = useApp();
  const toast = useToast();
  const [family, setFamily] = useState<FamilyData | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const started = useRef(0);
  const newest = useRef<Promise<void>>(Promise.resolve());
  // The app's operations are read when a load ends, so a new app state never restarts the loads.
  const appRef = useRef(app);
  appRef.current = app;
  const toastRef = useRef(toast);
  toastRef.current = toast;

  // A phone that takes on the family's language says so once, in that language, so the person
  // knows why the words changed and where to change them back.
  const tellAdopted = useCallback((lang: LangCode) => {
    getLangTold()
      .catch(() => null)
      .then((told) => {
        if (told === lang) return;
        toastRef.current(makeT(lang).a('langAdopted'));
        setLangTold(lang).catch(() => {});
      });
  }, []);

  const fetchOnce = useCallback(
    async (seq: number) => {
      const { go, adoptLang, reloadLinks } = appRef.current;
      try {
        const data = await getFamily(token);
        if (seq !== started.current) return;
        const people = [...data.people].sort((a, b) => a.created - b.created);
        setAudioKey(token, data.audioKey);
        setFamily({ ...data, people });
        setFailure(null);
        const adopted = adoptLang(data.lang);
        if (adopted) tellAdopted(adopted);
        void markSeen(
          { kind: 'f', token },
          data.recordings.map((r) => r.id),
        );
        renameLink('f', token, data.name)
          .then(reloadLinks)
          .catch(() => {});
      } catch (e) {
        if (seq !== started.current) return;
        const ctx = refusedAs(e);
        if (ctx) {
          const name = e instanceof ApiError ? e.data?.name : undefined;
          go({ name: 'auth', ctx, token, famName: typeof name === 'string' ? name : undefined });
          return;
        }
        setFailure(e);
      }
    },
    [token, tellAdopted],
  );

  const load = useCallback(async () => {
    let mine = fetchOnce(++started.current);
    newest.current = mine;
    await mine;
    while (newest.current !== mine) {
      mine = newest.current;
      await mine;
    }
  }, [fetchOnce]);

  // Whatever is still under way when the screen goes answers to nobody.
  useEffect(
    () => () => {
      started.current++;
    },
    [],
  );

  return { family, failure, load };
}
