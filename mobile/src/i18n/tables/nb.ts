import type { LangTable } from './types.ts';
import { sv } from './sv.ts';

// Norwegian texts are being written; until then the table reads as Swedish.
export const nb: LangTable = { ...sv, code: 'nb', name: 'Norsk (bokmål)', locale: 'nb-NO' };
