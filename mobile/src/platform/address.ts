// A phone has no address bar: the screen shown is its own only record.
export function showAddress(_path: string): void {}
