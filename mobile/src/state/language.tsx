// The interface language: what it is and its translator in one context, the ways to change it in
// another, so that a component which only adopts a language is not drawn again when it changes.
import { createContext, useEffect, useMemo, type ReactNode } from 'react';
import { useInterfaceLang, type InterfaceLang } from './useInterfaceLang';
import { setPageLang } from '../platform/a11y';
import { useRequired } from './required';

export type Language = Pick<InterfaceLang, 'lang' | 'explicitLang' | 'T'>;
export type LangOps = Pick<InterfaceLang, 'setLang' | 'adoptLang' | 'applyStoredLang'>;

export const LanguageCtx = createContext<Language | null>(null);
export const LangOpsCtx = createContext<LangOps | null>(null);

export function LanguageProvider({ children }: { children: ReactNode }) {
  const { lang, explicitLang, T, setLang, adoptLang, applyStoredLang } = useInterfaceLang();
  useEffect(() => setPageLang(lang), [lang]);
  const language = useMemo(() => ({ lang, explicitLang, T }), [lang, explicitLang, T]);
  const ops = useMemo(
    () => ({ setLang, adoptLang, applyStoredLang }),
    [setLang, adoptLang, applyStoredLang],
  );
  return (
    <LangOpsCtx.Provider value={ops}>
      <LanguageCtx.Provider value={language}>{children}</LanguageCtx.Provider>
    </LangOpsCtx.Provider>
  );
}

export function useLanguage(): Language {
  return useRequired(LanguageCtx, 'useLanguage');
}

export function useLangOps(): LangOps {
  return useRequired(LangOpsCtx, 'useLangOps');
}
