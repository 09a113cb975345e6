// What the app and the service both speak, with all four language tables at hand from the start
// as the service wants them. The app imports `./app.ts` instead, which loads each table when it
// is first needed. Plain TypeScript only: nothing here may reach React, the phone or Node, so
// either side can load it as it is.

export * from './app.ts';
export { LANGS } from './tables/index.ts';
