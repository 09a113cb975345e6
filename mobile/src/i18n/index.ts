// The language subsystem's public names, for the app's screens. The service imports the plain
// modules it needs directly (tables/index.ts, names.ts, greeting.ts), since this index also
// reaches the phone's locale and React.

export { autoTags } from './autoTags.ts';
export { deviceLang } from './deviceLang.ts';
export { okLang } from './lang.ts';
export { typeKey } from './questionTypes.ts';
export { fill, makeT, plain, tl, type Translator, type Values } from './translate.ts';
export { useInterfaceLang, type InterfaceLang } from './useInterfaceLang.ts';
export * from './tables/index.ts';
