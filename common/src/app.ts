// What the app and the service both speak, without the language tables: the app loads each when
// it first needs it (`loadLang`), so that a first screen carries one language instead of four.
// Plain TypeScript only: nothing here may reach React, the phone or Node.

export { autoTags } from './autoTags.ts';
export {
  asks,
  dayGreeting,
  questionGreeting,
  quoted,
  splitGreeting,
  type Greeting,
  type GreetingParts,
} from './greeting.ts';
export { okLang, personLang, tableOf } from './lang.ts';
export { FOLLOWUP_MAX, REPLY_MAX } from './limits.ts';
export { callName, fileStem, greetName, type Named } from './names.ts';
export { typeKey } from './questionTypes.ts';
export {
  indexWords,
  markWords,
  plainWord,
  SEARCH_TERMS_MAX,
  searchTerms,
  type MarkedPart,
} from './search.ts';
export { okEmail, PASSWORD_MAX, PASSWORD_MIN, TOKEN, TOKEN_PATTERN } from './rules.ts';
export type * from './wire/records.ts';
export type * from './wire/requests.ts';
export { fill, makeT, plain, tl, type Translator, type Values } from './translate.ts';
export {
  APP_CODE_TEXT,
  APP_CODES,
  refusalText,
  schemaRefusal,
  type AppCode,
  type Refusal,
  type RefusalCode,
  type SchemaComplaint,
} from './refusals.ts';
export { waitText } from './waitText.ts';
export { hasLang, loadLang, loadLangs } from './tables/load.ts';
export * from './tables/shape.ts';
