// The browser twin: the device module's browser side reads the user agent with a parser that
// weighs more than the rest of this module's users together, for facts the web app never needs.

/** A browser counts as a real device, as the device module says of it too. */
export function isDevice(): boolean {
  return true;
}

export function osName(): string {
  return 'web';
}
