export { autoTags, fill, LANG_CODES, makeT, type LangCode } from '@tonarvet/common';
