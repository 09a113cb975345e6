import type { LangTable } from './types.ts';
import { sv } from './sv.ts';

// Danish texts are being written; until then the table reads as Swedish.
export const da: LangTable = { ...sv, code: 'da', name: 'Dansk', locale: 'da-DK' };
