import type { LangCode } from './ids.ts';
import type { LangTable } from './types.ts';

// The tables at hand. The service has all four from the start; the app adds each as it loads it.
const tables: Partial<Record<LangCode, LangTable>> = {};

export function addTable(table: LangTable): void {
  tables[table.code] = table;
}

/** The table of a language, when it has been loaded. */
export function loadedTable(code: LangCode): LangTable | undefined {
  return tables[code];
}
