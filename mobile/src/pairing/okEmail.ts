/** Whether a typed e-mail address is whole enough to send: something, an at-sign, a dotted host. */
export function okEmail(text: string): boolean {
  return /^\S+@\S+\.\S+$/.test(text.trim());
}
