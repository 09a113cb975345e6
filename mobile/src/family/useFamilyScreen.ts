import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { personLang, type Question } from '@tonarvet/common/app';
import { FAMILY_TABS, type FamilyTab } from '../state/route';
import { usePlaying } from '../audio/PlaybackProvider';
import { onBackPress } from '../platform/backButton';
import { useGo } from '../state/navigation';
import { getAsker, setAsker as storeAsker } from '../service/deviceStore';
import { useMe } from '../state/session';
import { askerName } from './askerName';
import type { FamilyContext, LibView } from './FamilyContext';
import { useFamilyLoad } from './useFamilyLoad';
import { useRefresh } from './useRefresh';
import { useReplySender } from './useReplySender';

/** The tab a route asks for, when it is one of the four; else home. */
export function startTab(tab: unknown): FamilyTab {
  return FAMILY_TABS.find((id) => id === tab) ?? 'home';
}

/** What the answer-here sheet was opened for. */
export type AnswerHereRequest = { q: Question | null; personId: string };

/**
 * The open family and everything its tabs share: the load and its refreshes, the tab, the library
 * view, this phone's asker name, the answer-here sheet and the back button.
 */
export function useFamilyScreen(token: string, tab?: FamilyTab, rec?: string) {
  const go = useGo();
  const { family, failure, load } = useFamilyLoad(token);
  const { stop } = usePlaying();
  const me = useMe();
  const [current, setCurrent] = useState<FamilyTab>(() => startTab(tab));
  const [lib, setLib] = useState<LibView>(() =>
    current === 'library' && rec ? { mode: 'detail', rec } : { mode: 'list' },
  );
  // Null until this phone holds a name of its own for the family; an empty one counts as held.
  const [ownAsker, setOwnAsker] = useState<string | null>(null);
  const [request, setRequest] = useState<AnswerHereRequest | null>(null);
  const busy = useRef(false);

  useRefresh(load, busy);
  const familyRef = useRef(family);
  familyRef.current = family;
  const personOf = useCallback((recId: string) => {
    const rec = familyRef.current?.recordings.find((r) => r.id === recId);
    return familyRef.current?.people.find((p) => p.id === rec?.personId);
  }, []);
  useReplySender(token, load, personOf);

  // The tab and the recording shown are the route's, so that the address and a reload keep them.
  const shownRec = current === 'library' && lib.mode === 'detail' ? lib.rec : undefined;
  useEffect(() => {
    if (current === startTab(tab) && shownRec === rec) return;
    go({ name: 'family', token, tab: current, rec: shownRec });
  }, [go, token, tab, rec, current, shownRec]);

  useEffect(() => {
    let live = true;
    getAsker(token)
      .catch(() => null)
      .then((stored) => {
        if (!live) return;
        // A name cleared on an earlier visit lets the family's own asker show again.
        if (stored) setOwnAsker(stored);
        void load();
      });
    return () => {
      live = false;
    };
  }, [token, load]);

  const setAsker = useCallback(
    (name: string) => {
      setOwnAsker(name);
      storeAsker(token, name).catch(() => {});
    },
    [token],
  );

  // Read by the operations below at the moment they run, so that they keep their identity.
  const shown = useRef({ request, current, lib });
  shown.current = { request, current, lib };

  const setTab = useCallback(
    (next: FamilyTab) => {
      if (next !== 'library') stop();
      // The library's own tab, chosen again, goes back from a detail to the person's list.
      else if (shown.current.current === 'library') {
        setLib({ mode: 'list', person: shown.current.lib.person });
      }
      setCurrent(next);
    },
    [stop],
  );

  const showRecording = useCallback((rec: string, person: string) => {
    setLib({ mode: 'detail', rec, person });
    setCurrent('library');
  }, []);

  const answerHere = useCallback(
    (q: Question | null, personId: string) => {
      stop();
      setRequest({ q, personId: q ? q.personId : personId });
    },
    [stop],
  );

  const closeSheet = useCallback(() => {
    busy.current = false;
    setRequest(null);
  }, []);

  const setBusy = useCallback((value: boolean) => {
    busy.current = value;
  }, []);

  useEffect(
    () =>
      onBackPress(() => {
        const now = shown.current;
        if (now.request) {
          closeSheet();
          return true;
        }
        if (now.current === 'library' && now.lib.mode !== 'list') {
          setLib({ mode: 'list', person: now.lib.person });
          return true;
        }
        if (now.current === 'home') return false;
        setTab('home');
        return true;
      }),
    [closeSheet, setTab],
  );

  const ctx = useMemo<FamilyContext | null>(() => {
    if (!family) return null;
    const familyLang = personLang(undefined, family);
    return {
      token,
      family,
      people: family.people,
      reload: load,
      asker: askerName({ own: ownAsker, account: me, family: family.asker }),
      setAsker,
      tab: current,
      setTab,
      familyLang,
      personLang: (person) => personLang(person, family),
      answerHere,
      showRecording,
      lib,
      setLib,
    };
  }, [
    family,
    ownAsker,
    me,
    current,
    lib,
    token,
    load,
    setAsker,
    setTab,
    answerHere,
    showRecording,
  ]);

  return { ctx, failure, load, request, closeSheet, setBusy };
}
