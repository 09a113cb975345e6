export {
  autoTags,
  fill,
  LANG_CODES,
  makeT,
  plain as plainText,
  type LangCode,
} from '@tonarvet/common';
