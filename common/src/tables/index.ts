// The four language tables, plain data shared by the app and the service.

import { da } from './da.ts';
import { en } from './en.ts';
import type { LangCode } from './ids.ts';
import { nb } from './nb.ts';
import { sv } from './sv.ts';
import type { LangTable } from './types.ts';

export const LANGS: Record<LangCode, LangTable> = { sv, en, da, nb };

export { BANK_TYPES, FEEL_IDS, LANG_CODES, QUESTION_TYPES, TAG_IDS } from './ids.ts';
export type { AutoTagId, BankType, FeelId, LangCode, QuestionType, TagId } from './ids.ts';
export type * from './types.ts';
