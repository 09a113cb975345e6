/** A code's purpose as stored: one letter per purpose, named in code through `CODE_KIND`. */
export type CodeKind = 'p' | 'f' | 'r';

/** A person's pairing code, the family's invite, and one account's new-password code. */
export const CODE_KIND = { pairing: 'p', invite: 'f', reset: 'r' } as const satisfies Record<
  string,
  CodeKind
>;
export type CodePurpose = keyof typeof CODE_KIND;

export type UserRow = {
  id: string;
  email: string;
  name: string;
  lang: string | null;
  /** scrypt record; null while an account added by an owner has not chosen a password */
  password: string | null;
  created: number;
};

export type SessionRow = {
  /** SHA-256 of the session token: the token itself is never stored */
  id: string;
  user_id: string;
  platform: string;
  created: number;
  /** last use, refreshed at most once a day */
  used: number;
};

export type FamilyRow = {
  id: string;
  token: string;
  name: string;
  asker: string;
  lang: string | null;
  audio_key: string;
  /** null until someone claims a family created without an account */
  owner_id: string | null;
  created: number;
  /** Moves on with every change the family read shows; its answers are tagged with it. */
  version: number;
  /** 1 once the family turned transcripts off for itself. */
  transcripts_off: number;
};

export type MemberRow = {
  id: string;
  family_id: string;
  user_id: string;
  created: number;
};

export type CodeRow = {
  code: string;
  /** "p" pairs a person's phone, "f" invites to the family, "r" sets an account's password */
  kind: CodeKind;
  family_id: string;
  person_id: string | null;
  user_id: string | null;
  exp: number;
  created: number;
};

/** One sign-in or code attempt, counted against its client address or e-mail while in its window. */
export type AttemptRow = { id: string; key: string; at: number };

export type AccessTables = {
  users: UserRow;
  sessions: SessionRow;
  families: FamilyRow;
  members: MemberRow;
  codes: CodeRow;
  attempts: AttemptRow;
};
