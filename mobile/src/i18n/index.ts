// The language subsystem's public names, for the app's screens. The service imports the plain
// modules it needs directly (tables/index.ts, names.ts, greeting.ts, translate.ts), since this
// index also reaches the phone's locale and React.

export { autoTags } from './autoTags.ts';
export { fmtLong, recCount } from './counts.ts';
export { fmtDate, fmtDayMonth, fmtMonth } from './dates.ts';
export { deviceLang } from './deviceLang.ts';
export {
  dayGreeting,
  greeting2,
  splitGreeting,
  type Greeting,
  type GreetingParts,
} from './greeting.ts';
export { okLang, tableOf } from './lang.ts';
export { callName, greetName, type Named } from './names.ts';
export { typeKey } from './questionTypes.ts';
export { fill, makeT, plain, tl, type Translator, type Values } from './translate.ts';
export { useInterfaceLang, type InterfaceLang } from './useInterfaceLang.ts';
export { isoWeek, weeksBetween } from './weeks.ts';
export * from './tables/index.ts';
