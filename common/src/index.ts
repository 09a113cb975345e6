// What the app and the service both speak. Plain TypeScript only: nothing here may reach React,
// the phone or Node, so either side can load it as it is.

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
export { callName, greetName, type Named } from './names.ts';
export { typeKey } from './questionTypes.ts';
export {
  APP_CODES,
  okEmail,
  PASSWORD_MAX,
  PASSWORD_MIN,
  TOKEN,
  TOKEN_PATTERN,
  type AppCode,
} from './rules.ts';
export type * from './wire/records.ts';
export type * from './wire/requests.ts';
export { fill, makeT, plain, tl, type Translator, type Values } from './translate.ts';
export { waitText } from './waitText.ts';
export * from './tables/index.ts';
