// The app loads a language's table when it first needs it, so that a first screen carries one
// language instead of four.

import { LANG_CODES, type LangCode } from './ids.ts';
import { addTable, loadedTable } from './loaded.ts';
import type { LangTable } from './types.ts';

const IMPORTS: Record<LangCode, () => Promise<LangTable>> = {
  sv: () => import('./sv.ts').then((m) => m.sv),
  en: () => import('./en.ts').then((m) => m.en),
  da: () => import('./da.ts').then((m) => m.da),
  nb: () => import('./nb.ts').then((m) => m.nb),
};

const loading = new Map<LangCode, Promise<LangTable>>();

/** Whether the language's table is at hand, so that translating into it works at once. */
export function hasLang(code: LangCode): boolean {
  return loadedTable(code) !== undefined;
}

/** The language's table, loaded once; a load that failed is tried afresh the next time. */
export function loadLang(code: LangCode): Promise<LangTable> {
  const have = loadedTable(code);
  if (have) return Promise.resolve(have);
  let load = loading.get(code);
  if (!load) {
    load = IMPORTS[code]().then(
      (table) => {
        addTable(table);
        loading.delete(code);
        return table;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, load);
  }
  return load;
}

/** Every language's table, for screens that word things in several languages. */
export async function loadLangs(codes: readonly LangCode[] = LANG_CODES): Promise<void> {
  await Promise.all(codes.map(loadLang));
}
