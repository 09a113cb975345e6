export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'del';

export const CODE_LENGTH = 6;

/** The digits after a key press, and whether they have just become a whole code to send. */
export function pressKey(digits: string, key: KeypadKey): { digits: string; submit: boolean } {
  if (key === 'del') return { digits: digits.slice(0, -1), submit: false };
  if (digits.length >= CODE_LENGTH) return { digits, submit: false };
  const next = digits + key;
  return { digits: next, submit: next.length === CODE_LENGTH };
}
