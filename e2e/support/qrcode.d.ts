// The little of the QR encoder the tests use: the module matrix of a text.
declare module 'qrcode' {
  export function create(text: string): {
    modules: { size: number; get: (row: number, col: number) => number | boolean };
  };
}
