import { createRequire } from 'node:module';

// The app's language modules are TypeScript in a CommonJS package. Playwright's ES module loader
// hands such a file to Node still written as an ES module, which then fails to load as CommonJS;
// through require it gets Playwright's CommonJS transform and loads as the service loads it.
const load = createRequire(import.meta.url);

const tables = load(
  '../../mobile/src/i18n/tables/index.ts',
) as typeof import('../../mobile/src/i18n/tables/index.ts');
const translate = load(
  '../../mobile/src/i18n/translate.ts',
) as typeof import('../../mobile/src/i18n/translate.ts');

export type { LangCode } from '../../mobile/src/i18n/tables/index.ts';
export const { LANG_CODES } = tables;
export const { fill, makeT } = translate;
