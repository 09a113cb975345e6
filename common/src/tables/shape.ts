// What the tables are keyed by and how they are shaped, without the tables themselves.

export { BANK_TYPES, FEEL_IDS, LANG_CODES, LANG_NAMES, QUESTION_TYPES, TAG_IDS } from './ids.ts';
export type { AutoTagId, BankType, FeelId, LangCode, QuestionType, TagId } from './ids.ts';
export type * from './types.ts';
