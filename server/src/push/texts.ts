import {
  type AppKey,
  callName,
  LANG_CODES,
  type LangCode,
  makeT,
  type Named,
  type Values,
} from '@tonarvet/common';

const CODES = new Set<string>(LANG_CODES);

/** A phone's language as the tables know it; anything else reads Swedish, as the app does. */
export function langOf(lang: string | null | undefined): LangCode {
  return lang && CODES.has(lang) ? (lang as LangCode) : 'sv';
}

/** An `app` text of the language tables, placeholders filled: the app's own wording. */
export function appText(lang: string | null | undefined, key: AppKey, values?: Values): string {
  return makeT(langOf(lang)).a(key, values);
}

/** A person as news names them: relation, else name; "…" for one who has since been removed. */
export function personName(p: Named | undefined): string {
  return p ? callName(p) : '…';
}
