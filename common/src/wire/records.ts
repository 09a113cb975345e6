// The records the service answers with and the app reads, each a schema that is also its type.
// Ids and tokens are texts, times are epoch milliseconds, an absent flag is false and an absent
// optional text is empty. Readers ignore fields they do not know, so an older app keeps working
// against a newer service; the schemas list every field the service sends, so a field it sends
// that is not here is a field the app cannot read.
import { Type, type Static, type TProperties } from '@sinclair/typebox';

/** A record whose fields are all listed: the service never sends one more than it declares. */
const record = <T extends TProperties>(fields: T) =>
  Type.Object(fields, { additionalProperties: false });

const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

/** The signed-in account (`me`). */
export const User = record({ email: Type.String(), name: Type.String() });
export type User = Static<typeof User>;

/** A family as the account's `families` list names it. */
export const FamilySummary = record({ token: Type.String(), name: Type.String() });
export type FamilySummary = Static<typeof FamilySummary>;

export const Person = record({
  id: Type.String(),
  name: Type.String(),
  /** What the family calls the person; preferred over `name` where it is not empty. */
  relation: Type.String(),
  born: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  lang: Type.Optional(nullable(Type.String())),
  answerToken: Type.String(),
  created: Type.Number(),
});
export type Person = Static<typeof Person>;

/**
 * A photo sent with a question, as the service re-encoded it: `file` is the picture, `thumb` a
 * small copy for lists; both are JPEG files fetched beside the family's audio.
 */
export const Photo = record({
  id: Type.String(),
  file: Type.String(),
  thumb: Type.String(),
  width: Type.Number(),
  height: Type.Number(),
});
export type Photo = Static<typeof Photo>;

export const Question = record({
  id: Type.String(),
  personId: Type.String(),
  /** A question type id, or the Swedish label of one. */
  type: Type.String(),
  text: Type.String(),
  /** The whole wording the answering person sees, with `text` inside it. */
  greeting: Type.String(),
  asker: Type.String(),
  /** The recording a follow-up question asks about. */
  parent: Type.Optional(Type.String()),
  created: Type.Number(),
  answered: Type.Optional(Type.Boolean()),
  photo: Type.Optional(Photo),
});
export type Question = Static<typeof Question>;

/** The reduced question of an answer link. */
export const OpenQuestion = Type.Pick(Question, ['id', 'text', 'greeting', 'asker', 'photo'], {
  additionalProperties: false,
});
export type OpenQuestion = Static<typeof OpenQuestion>;

/** What a speech service heard in a recording or a spoken reply: made by a machine unless a member corrected it. */
export const Transcript = record({
  text: Type.String(),
  /** The language the speech service was told it is in. */
  lang: Type.Optional(nullable(Type.String())),
  /** The speech service's model that heard it. */
  model: Type.String(),
  corrected: Type.Boolean(),
});
export type Transcript = Static<typeof Transcript>;

export const Reply = record({
  id: Type.String(),
  /** "followup" for a follow-up question; anything else is a plain reply. */
  kind: Type.String(),
  text: Type.String(),
  file: Type.Optional(nullable(Type.String())),
  /** A spoken reply's length in seconds, as its file states it. */
  secs: Type.Optional(nullable(Type.Number())),
  /** The codec of a spoken reply's file, as a content type's `codecs` parameter names it. */
  codec: Type.Optional(nullable(Type.String())),
  author: Type.String(),
  created: Type.Number(),
  /** What the speech service heard in a spoken reply. */
  transcript: Type.Optional(Transcript),
});
export type Reply = Static<typeof Reply>;

export const Recording = record({
  id: Type.String(),
  personId: Type.String(),
  questionId: Type.Optional(nullable(Type.String())),
  question: Type.String(),
  qtype: Type.String(),
  asker: Type.Optional(nullable(Type.String())),
  file: Type.String(),
  /** Present when the recording came as a voice-message file. */
  fileName: Type.Optional(nullable(Type.String())),
  secs: Type.Optional(nullable(Type.Number())),
  /**
   * The codec of the file, as a content type's `codecs` parameter names it ("mp4a.40.2", "opus");
   * the file name's extension names the container.
   */
  codec: Type.Optional(nullable(Type.String())),
  created: Type.Number(),
  year: Type.Number(),
  age: Type.Optional(nullable(Type.Number())),
  favorite: Type.Optional(Type.Boolean()),
  tags: Type.Array(Type.String()),
  replies: Type.Array(Reply),
  /** The photo of the question it answers. */
  photo: Type.Optional(Photo),
  transcript: Type.Optional(Transcript),
});
export type Recording = Static<typeof Recording>;

export const FamilyData = record({
  name: Type.String(),
  lang: Type.Optional(nullable(Type.String())),
  asker: Type.Optional(nullable(Type.String())),
  audioKey: Type.Optional(nullable(Type.String())),
  me: Type.Optional(record({ role: Type.String() })),
  /**
   * Whether the family's new recordings are transcribed; absent when the service has no speech
   * service set, and then nothing of transcripts is shown.
   */
  transcripts: Type.Optional(Type.Boolean()),
  people: Type.Array(Person),
  questions: Type.Array(Question),
  recordings: Type.Array(Recording),
});
export type FamilyData = Static<typeof FamilyData>;

/**
 * What every refusal carries: `error` worded in the request's language for callers that show it
 * as it is, and `code` with its `values` for the app to word in the language it is showing.
 */
const refused = {
  error: Type.String(),
  code: Type.String(),
  values: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
};

/** Why a family link does not open for this caller: `auth` says what would let it in. */
export const FamilyRefusal = record({
  ...refused,
  auth: Type.Union([Type.Literal('claim'), Type.Literal('notMember'), Type.Literal('login')]),
  name: Type.String(),
});
export type FamilyRefusal = Static<typeof FamilyRefusal>;

export const AnswerData = record({
  name: Type.String(),
  lang: Type.Optional(nullable(Type.String())),
  /** The open questions, the one to answer first at the front. */
  questions: Type.Array(OpenQuestion),
  /** Whether the person has answered a question before, so there is something to thank for. */
  answered: Type.Optional(Type.Boolean()),
});
export type AnswerData = Static<typeof AnswerData>;

/** A pairing or invite code; `exp` is when it stops being valid. */
export const CodeRecord = record({
  code: Type.String(),
  exp: Type.Union([Type.Number(), Type.String()]),
});
export type CodeRecord = Static<typeof CodeRecord>;

export const Member = record({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  /** "owner" for the owner; anything else is an ordinary member. */
  role: Type.String(),
  pending: Type.Optional(Type.Boolean()),
  reset: Type.Optional(nullable(CodeRecord)),
});
export type Member = Static<typeof Member>;

/** The answer to GET /api/me. */
export const MeAnswer = record({
  user: Type.Optional(nullable(User)),
  families: Type.Optional(Type.Array(FamilySummary)),
});
export type MeAnswer = Static<typeof MeAnswer>;

/** The answer to a sign-in, sign-up or password reset. */
export const SignInAnswer = record({
  token: Type.Optional(Type.String()),
  user: Type.Optional(nullable(User)),
  families: Type.Optional(Type.Array(FamilySummary)),
  /** The family to open, when the answer names one. */
  fam: Type.Optional(Type.String()),
});
export type SignInAnswer = Static<typeof SignInAnswer>;

export const JoinAnswer = record({ fam: Type.String() });
export type JoinAnswer = Static<typeof JoinAnswer>;

export const NewFamily = record({ token: Type.String() });
export type NewFamily = Static<typeof NewFamily>;

/**
 * What a redeemed code was: `kind` "r" a password code (`email`, `name`, `pending`), "f" a family
 * invite (`name`), anything else a pairing code with the answer link's `token`.
 */
export const RedeemResult = record({
  kind: Type.String(),
  email: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  pending: Type.Optional(Type.Boolean()),
  token: Type.Optional(Type.String()),
});
export type RedeemResult = Static<typeof RedeemResult>;

export const MembersAnswer = record({
  role: Type.String(),
  me: Type.String(),
  invite: Type.Optional(nullable(CodeRecord)),
  members: Type.Array(Member),
});
export type MembersAnswer = Static<typeof MembersAnswer>;

/** A member added by address: whether the account has yet to choose a password, and its code. */
export const AddedMember = record({
  pending: Type.Boolean(),
  reset: Type.Optional(CodeRecord),
});
export type AddedMember = Static<typeof AddedMember>;

/** A phone paired with a person's code, as the family sees it. */
export const PairedPhone = record({ platform: Type.String(), created: Type.Number() });
export type PairedPhone = Static<typeof PairedPhone>;

export const DevicesAnswer = record({ devices: Type.Array(PairedPhone) });
export type DevicesAnswer = Static<typeof DevicesAnswer>;

export const ReminderNote = record({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  at: Type.Number(),
});
export type ReminderNote = Static<typeof ReminderNote>;

export const Reminder = record({
  last: Type.Optional(nullable(ReminderNote)),
  next: Type.Optional(nullable(ReminderNote)),
});
export type Reminder = Static<typeof Reminder>;

/** A follow-up: the reply in the recording's thread and the question it became. */
export const FollowupAnswer = record({ reply: Reply, question: Question });
export type FollowupAnswer = Static<typeof FollowupAnswer>;

/** A ticket for one download of the family's archive, and the name to save it under. */
export const ExportTicket = record({
  ticket: Type.String(),
  exp: Type.Number(),
  name: Type.String(),
});
export type ExportTicket = Static<typeof ExportTicket>;

/** A book the family made, as the owner's list shows it. */
export const BookSummary = record({
  id: Type.String(),
  personId: Type.String(),
  /** What the book's person is called: the relation where there is one, else the name. */
  person: Type.String(),
  /** The first and last day covered, `YYYY-MM-DD`; absent for no bound on that side. */
  from: Type.Optional(Type.String()),
  to: Type.Optional(Type.String()),
  paper: Type.String(),
  created: Type.Number(),
  /** How many listen links it printed. */
  links: Type.Number(),
  stopped: Type.Boolean(),
});
export type BookSummary = Static<typeof BookSummary>;

export const BooksAnswer = record({ books: Type.Array(BookSummary) });
export type BooksAnswer = Static<typeof BooksAnswer>;

/** The answer of a change that has nothing more to say. */
export const Done = record({ ok: Type.Literal(true) });
export type Done = Static<typeof Done>;

/** Why the service cannot serve now: the parts of it that do not answer. */
export const NotReady = record({
  ...refused,
  failed: Type.Array(Type.Union([Type.Literal('audio'), Type.Literal('database')])),
});
export type NotReady = Static<typeof NotReady>;

/**
 * A page of a library search: the family's recordings found, newest first, by their ids in the
 * family read, and the words looked for as the app marks them (`markWords`).
 */
export const SearchPage = record({
  ids: Type.Array(Type.String()),
  terms: Type.Array(Type.String()),
  /** Whether a next page has more. */
  more: Type.Boolean(),
});
export type SearchPage = Static<typeof SearchPage>;
