/** Where the name a family's questions are signed with can come from, most personal first. */
export type AskerSources = {
  /** The name set for the family under More on this phone; an empty one counts as set. */
  own: string | null;
  /** The signed-in member's account, if any. */
  account: { name: string } | null;
  /** The name the family signs with, given when it was made: its creator's. */
  family: string | null | undefined;
};

/**
 * The name this phone asks in. A member who never set one signs with his own account's name, so a
 * grandparent hears who really asks; only a phone without an account falls back to the family's.
 */
export function askerName({ own, account, family }: AskerSources): string {
  if (own !== null) return own;
  const accountName = account?.name.trim();
  if (accountName) return accountName;
  return family ?? '';
}
