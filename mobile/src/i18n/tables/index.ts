// The four language tables, plain data shared by the app and the service.

import { da } from './da.ts';
import { en } from './en.ts';
import type { LangCode } from './ids.ts';
import { nb } from './nb.ts';
import { sv } from './sv.ts';
import type { LangTable } from './types.ts';

export const LANGS: Record<LangCode, LangTable> = { sv, en, da, nb };

export * from './ids.ts';
export type * from './types.ts';
