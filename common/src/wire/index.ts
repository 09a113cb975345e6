// The wire contract as schemas, for the service to validate and declare its answers with; the app
// takes the same types through the package's main entry.
export * from './records.ts';
export * from './requests.ts';
