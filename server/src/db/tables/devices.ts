// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in as its tables land
export type DeviceTables = {};
