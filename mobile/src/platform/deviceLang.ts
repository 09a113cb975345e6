import { preferredLocales } from './locale';
import { type LangCode, okLang } from '@tonarvet/common/app';

// Nynorsk readers and phones set to plain "Norwegian" read Bokmål best of the four.
const NORWEGIAN = ['no', 'nn'];

/** The first of the phone's preferred languages that the app speaks, else Swedish. */
export function deviceLang(): LangCode {
  try {
    for (const { languageCode } of preferredLocales()) {
      const code = (languageCode ?? '').toLowerCase();
      if (NORWEGIAN.includes(code)) return 'nb';
      const known = okLang(code);
      if (known) return known;
    }
  } catch {
    // An unreadable locale list reads as no match.
  }
  return 'sv';
}
