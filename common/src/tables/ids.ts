// The fixed ids the tables are keyed by. Their order is the order shown wherever they are listed.

export const LANG_CODES = ['sv', 'en', 'da', 'nb'] as const;
export type LangCode = (typeof LANG_CODES)[number];

/**
 * Each language's own name, as language choosers show it: a chooser names all four, whichever
 * language's table is loaded.
 */
export const LANG_NAMES: Record<LangCode, string> = {
  sv: 'Svenska',
  en: 'English',
  da: 'Dansk',
  nb: 'Norsk (bokmål)',
};

/** The question types of the question bank. */
export const BANK_TYPES = ['everyday', 'laugh', 'sounds', 'heartfelt', 'anchor'] as const;
export type BankType = (typeof BANK_TYPES)[number];

/** Every question type: the bank's, then the asker's own, a follow-up and a recording without a question. */
export const QUESTION_TYPES = [...BANK_TYPES, 'own', 'followup', 'free'] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

export const TAG_IDS = ['skratt', 'trost', 'glad', 'sang', 'godnatt', 'namn'] as const;
export type TagId = (typeof TAG_IDS)[number];

/** The tags offered as feelings: every tag but "namn", which gathers name clips instead. */
export const FEEL_IDS = ['skratt', 'trost', 'glad', 'sang', 'godnatt'] as const;
export type FeelId = (typeof FEEL_IDS)[number];

/** The tags a question text can suggest, in the order their patterns are tried. */
export type AutoTagId = 'sang' | 'namn' | 'godnatt' | 'skratt';
