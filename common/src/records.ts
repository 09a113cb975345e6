// The records the service answers with and the app reads. Ids and tokens are texts, times are
// epoch milliseconds, an absent flag is false and an absent optional text is empty. Readers ignore
// fields they do not know, so an older app keeps working against a newer service.

/** The signed-in account (`me`). */
export type User = { email: string; name: string };

/** A family as the account's `families` list names it. */
export type FamilySummary = { token: string; name: string };

export type Person = {
  id: string;
  name: string;
  /** What the family calls the person; preferred over `name` where it is not empty. */
  relation: string;
  born?: number | string | null;
  lang?: string | null;
  answerToken: string;
  created: number;
};

export type Question = {
  id: string;
  personId: string;
  /** A question type id, or the Swedish label of one. */
  type: string;
  text: string;
  /** The whole wording the answering person sees, with `text` inside it. */
  greeting: string;
  asker: string;
  /** The recording a follow-up question asks about. */
  parent?: string;
  created: number;
  answered?: boolean;
};

/** The reduced question of an answer link. */
export type OpenQuestion = Pick<Question, 'id' | 'text' | 'greeting' | 'asker'>;

export type Reply = {
  id: string;
  /** "followup" for a follow-up question; anything else is a plain reply. */
  kind: string;
  text: string;
  file?: string | null;
  author: string;
  created: number;
};

export type Recording = {
  id: string;
  personId: string;
  questionId?: string | null;
  question: string;
  qtype: string;
  asker?: string | null;
  file: string;
  /** Present when the recording came as a voice-message file. */
  fileName?: string | null;
  secs?: number | null;
  created: number;
  year: number;
  age?: number | null;
  favorite?: boolean;
  tags: string[];
  replies: Reply[];
};

export type FamilyData = {
  name: string;
  lang?: string | null;
  asker?: string | null;
  audioKey?: string | null;
  me?: { role: string };
  people: Person[];
  questions: Question[];
  recordings: Recording[];
};

export type AnswerData = {
  name: string;
  lang?: string | null;
  /** The open questions, the one to answer first at the front. */
  questions: OpenQuestion[];
  /** Whether the person has answered a question before, so there is something to thank for. */
  answered?: boolean;
};

export type Member = {
  id: string;
  name: string;
  email: string;
  /** "owner" for the owner; anything else is an ordinary member. */
  role: string;
  pending?: boolean;
  reset?: { code: string; exp: number | string } | null;
};

/** The answer to GET /api/me. */
export type MeAnswer = { user?: User | null; families?: FamilySummary[] };

/** The answer to a sign-in, sign-up or password reset. */
export type SignInAnswer = {
  token?: string;
  user?: User | null;
  families?: FamilySummary[];
  /** The family to open, when the answer names one. */
  fam?: string;
};

export type JoinAnswer = { fam: string };

export type NewFamily = { token: string };

/** A pairing or invite code; `exp` is when it stops being valid. */
export type CodeRecord = { code: string; exp: number | string };

/**
 * What a redeemed code was: `kind` "r" a password code (`email`, `name`, `pending`), "f" a family
 * invite (`name`), anything else a pairing code with the answer link's `token`.
 */
export type RedeemResult = {
  kind: string;
  email?: string;
  name?: string;
  pending?: boolean;
  token?: string;
};

export type MembersAnswer = {
  role: string;
  me: string;
  invite?: CodeRecord | null;
  members: Member[];
};

export type DevicesAnswer = { devices: unknown[] };

export type ReminderNote = { id: string; title: string; body: string; at: number };

export type Reminder = { last?: ReminderNote | null; next?: ReminderNote | null };
