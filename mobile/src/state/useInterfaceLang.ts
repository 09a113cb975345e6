import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { setRequestLang } from '../service/api';
import { getLang, setLangPref } from '../service/deviceStore';
import { deviceLang } from '../platform/deviceLang.ts';
import {
  hasLang,
  type LangCode,
  loadLang,
  makeT,
  okLang,
  type Translator,
} from '@tonarvet/common/app';

export type InterfaceLang = {
  /** The language the user reads. */
  lang: LangCode;
  /** The user chose the language, now or on an earlier run; a link's language no longer applies. */
  explicitLang: boolean;
  T: Translator;
  /** The user's choice: applied once its table is at hand (at once when it is), and stored. */
  setLang: (code: LangCode) => void;
  /**
   * A family's or answer link's language, applied only while the user has chosen none; gives the
   * language when this switched to it, else null. A language whose table is not at hand yet is
   * applied once it has come, and gives null.
   */
  adoptLang: (code: unknown) => LangCode | null;
  /** Start-up: applies the stored choice, if it is one of the four languages. */
  applyStoredLang: () => Promise<void>;
};

/**
 * The interface language state that the App root holds and hands every screen. It starts in the
 * device language, whose table must be at hand (`loadLang(deviceLang())`), and moves to another
 * language only once that one's table is, so that no screen is drawn with a missing table.
 */
export function useInterfaceLang(): InterfaceLang {
  const [lang, setCurrent] = useState<LangCode>(deviceLang);
  const [explicitLang, setExplicit] = useState(false);
  // Read by adoptLang and applyStoredLang, which may run before a render shows the new state.
  const explicit = useRef(false);
  const shown = useRef<LangCode>(lang);
  shown.current = lang;
  // The newest choice while its table loads: a later choice wins over one whose table comes late.
  const wanted = useRef<LangCode | null>(null);

  const choose = useCallback((code: LangCode) => {
    explicit.current = true;
    setExplicit(true);
    wanted.current = code;
    const apply = () => {
      if (wanted.current === code) setCurrent(code);
    };
    if (hasLang(code)) apply();
    else
      loadLang(code).then(apply, () => {
        // The table did not come: the language shown stays, and choosing it again tries again.
      });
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

  const adoptLang = useCallback((code: unknown): LangCode | null => {
    const ok = okLang(code);
    if (!ok || explicit.current || ok === shown.current) return null;
    if (!hasLang(ok)) {
      loadLang(ok).then(
        () => void adoptLang(ok),
        () => {
          // Without its table the language shown stays; the next read adopts it again.
        },
      );
      return null;
    }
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
    if (!ok) return;
    try {
      await loadLang(ok);
    } catch {
      // Without its table the stored language cannot be shown; the device language stays.
      return;
    }
    // A choice made while the store was read is newer than the stored one.
    if (!explicit.current) choose(ok);
  }, [choose]);

  const T = useMemo(() => makeT(lang), [lang]);
  useEffect(() => setRequestLang(lang), [lang]);

  return useMemo(
    () => ({ lang, explicitLang, T, setLang, adoptLang, applyStoredLang }),
    [lang, explicitLang, T, setLang, adoptLang, applyStoredLang],
  );
}
