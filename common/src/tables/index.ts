// The four language tables, plain data shared by the app and the service. Loading this module
// puts all four at hand at once, as the service wants them; the app loads them one at a time.

import { da } from './da.ts';
import { en } from './en.ts';
import type { LangCode } from './ids.ts';
import { addTable } from './loaded.ts';
import { nb } from './nb.ts';
import { sv } from './sv.ts';
import type { LangTable } from './types.ts';

export const LANGS: Record<LangCode, LangTable> = { sv, en, da, nb };
for (const table of Object.values(LANGS)) addTable(table);

export * from './shape.ts';
