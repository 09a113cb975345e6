import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { setRequestLang } from '../service/api';
import { getLang, setLangPref } from '../service/deviceStore';
import { deviceLang } from '../platform/deviceLang.ts';
import { type LangCode, makeT, okLang, type Translator } from '@tonarvet/common';

export type InterfaceLang = {
  /** The language the user reads. */
  lang: LangCode;
  /** The user chose the language, now or on an earlier run; a link's language no longer applies. */
  explicitLang: boolean;
  T: Translator;
  /** The user's choice: applied at once and stored. */
  setLang: (code: LangCode) => void;
  /**
   * A family's or answer link's language, applied only while the user has chosen none; gives the
   * language when this switched to it, else null.
   */
  adoptLang: (code: unknown) => LangCode | null;
  /** Start-up: applies the stored choice, if it is one of the four languages. */
  applyStoredLang: () => Promise<void>;
};

/** The interface language state that the App root holds and hands every screen. */
export function useInterfaceLang(): InterfaceLang {
  const [lang, setCurrent] = useState<LangCode>(deviceLang);
  const [explicitLang, setExplicit] = useState(false);
  // Read by adoptLang and applyStoredLang, which may run before a render shows the new state.
  const explicit = useRef(false);
  const shown = useRef<LangCode>(lang);
  shown.current = lang;

  const choose = useCallback((code: LangCode) => {
    explicit.current = true;
    setExplicit(true);
    setCurrent(code);
  }, []);

  const setLang = useCallback(
    (code: LangCode) => {
      choose(code);
      setLangPref(code).catch(() => {
        // The language still applies for this run; it is only not remembered.
      });
    },
    [choose],
  );

  const adoptLang = useCallback((code: unknown) => {
    const ok = okLang(code);
    if (!ok || explicit.current || ok === shown.current) return null;
    shown.current = ok;
    setCurrent(ok);
    return ok;
  }, []);

  const applyStoredLang = useCallback(async () => {
    let stored: string | null = null;
    try {
      stored = await getLang();
    } catch {
      return;
    }
    const ok = okLang(stored);
    // A choice made while the store was read is newer than the stored one.
    if (ok && !explicit.current) choose(ok);
  }, [choose]);

  const T = useMemo(() => makeT(lang), [lang]);
  useEffect(() => setRequestLang(lang), [lang]);

  return useMemo(
    () => ({ lang, explicitLang, T, setLang, adoptLang, applyStoredLang }),
    [lang, explicitLang, T, setLang, adoptLang, applyStoredLang],
  );
}
