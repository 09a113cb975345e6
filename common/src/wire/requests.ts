// What the app sends: the path parameters, queries and bodies of the service's routes, each a
// schema the service validates with and a type the app's client is written against. Lengths here
// are the bounds of what is accepted at all; the texts' own limits are checked by the service with
// words of their own.
import { Type, type Static } from '@sinclair/typebox';
import { LANG_CODES, type LangCode } from '../tables/ids.ts';
import { TOKEN_PATTERN } from '../rules.ts';

const text = (maxLength: number) => Type.String({ maxLength });

/**
 * One schema of several JSON types, written as a type list rather than `anyOf`: a refusal then
 * names the types, and the service's exact-type check reads them.
 */
const typeList = <T>(types: string[], rest: Record<string, unknown>) =>
  Type.Unsafe<T>({ type: types, ...rest });

/** Any of the service's tokens; the same rule the app applies to links. */
export const Token = Type.String({ pattern: TOKEN_PATTERN });

/** An interface language as a phone reports it. */
export const Lang = Type.String({ pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{1,8})?$' });

/** A language the family's texts come in: one of the four. */
export const LangCodeSchema = Type.Unsafe<LangCode>({ type: 'string', enum: [...LANG_CODES] });

/** One of the four, or none: the family's language, then Swedish, applies. */
export const LangCodeOrNone = typeList<LangCode | null>(['string', 'null'], {
  enum: [...LANG_CODES, null],
});

/** A phone's own identifier, drawn once on the phone. */
export const DeviceId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** No answer runs for a day; a larger length is a broken client, not a recording. */
export const MAX_SECS = 24 * 3600;

/** The `:token` of every route under /api/f/ and /api/a/. */
export const FamilyParams = Type.Object({ token: Token });
export type FamilyParams = Static<typeof FamilyParams>;

/** A family's person, question, recording or member. */
export const ItemParams = Type.Object({ token: Token, id: text(64) });
export type ItemParams = Static<typeof ItemParams>;

export const DeviceParams = Type.Object({ token: Token, deviceId: DeviceId });
export type DeviceParams = Static<typeof DeviceParams>;

export const AudioParams = Type.Object({ token: Token, file: Type.String() });
export type AudioParams = Static<typeof AudioParams>;

export const AudioQuery = Type.Object({ ak: Type.Optional(text(100)) });
export type AudioQuery = Static<typeof AudioQuery>;

export const NewFamilyBody = Type.Object({
  name: text(100),
  asker: Type.Optional(text(100)),
  lang: Type.Optional(LangCodeOrNone),
});
export type NewFamilyBody = Static<typeof NewFamilyBody>;

export const FamilyLangBody = Type.Object({ lang: LangCodeSchema });
export type FamilyLangBody = Static<typeof FamilyLangBody>;

/** A family's change: its language, or whether its new recordings are transcribed. */
export const FamilyChangeBody = Type.Object({
  lang: Type.Optional(LangCodeSchema),
  transcripts: Type.Optional(Type.Boolean()),
});
export type FamilyChangeBody = Static<typeof FamilyChangeBody>;

/** A sign-up or sign-in, which may claim an ownerless family or take an invite on the way. */
export const AccountBody = Type.Object({
  email: text(1000),
  password: text(1000),
  name: Type.Optional(text(100)),
  lang: Type.Optional(Lang),
  platform: Type.Optional(text(40)),
  claim: Type.Optional(Token),
  invite: Type.Optional(text(40)),
});
export type AccountBody = Static<typeof AccountBody>;

export const ResetBody = Type.Object({
  code: text(40),
  password: text(1000),
  platform: Type.Optional(text(40)),
  name: Type.Optional(text(100)),
});
export type ResetBody = Static<typeof ResetBody>;

export const JoinBody = Type.Object({ invite: text(40) });
export type JoinBody = Static<typeof JoinBody>;

/** A person's pairing code, or with `family` the family's invite; `stop` ends it instead. */
export const CodesBody = Type.Object({
  personId: Type.Optional(text(64)),
  family: Type.Optional(Type.Boolean()),
  renew: Type.Optional(Type.Boolean()),
  stop: Type.Optional(Type.Boolean()),
});
export type CodesBody = Static<typeof CodesBody>;

export const RedeemBody = Type.Object({
  code: text(40),
  platform: Type.Optional(text(40)),
  deviceId: Type.Optional(DeviceId),
});
export type RedeemBody = Static<typeof RedeemBody>;

export const NewMemberBody = Type.Object({
  email: text(1000),
  name: Type.Optional(text(100)),
  lang: Type.Optional(Lang),
});
export type NewMemberBody = Static<typeof NewMemberBody>;

const nameFields = { name: Type.Optional(text(1000)), relation: Type.Optional(text(1000)) };

/** A birth year as typed, or as a number; empty or null for none. */
const Born = Type.Union([text(10), Type.Integer(), Type.Null()]);

export const NewPersonBody = Type.Object({
  ...nameFields,
  born: Type.Optional(Born),
  lang: Type.Optional(LangCodeOrNone),
});
export type NewPersonBody = Static<typeof NewPersonBody>;

export const PersonChangeBody = Type.Object({ ...nameFields, lang: Type.Optional(LangCodeOrNone) });
export type PersonChangeBody = Static<typeof PersonChangeBody>;

export const QuestionBody = Type.Object({
  personId: text(64),
  type: text(60),
  text: text(5000),
  asker: Type.Optional(text(100)),
  parent: Type.Optional(typeList<string | null>(['string', 'null'], { maxLength: 64 })),
  /** A photo of the family's, sent moments before or shown with an earlier question. */
  photoId: Type.Optional(text(64)),
});
export type QuestionBody = Static<typeof QuestionBody>;

/** What an audio upload carries beside the audio itself. */
export const RecordingQuery = Type.Object({
  personId: Type.Optional(text(64)),
  questionId: Type.Optional(text(64)),
  tags: Type.Optional(text(200)),
  secs: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_SECS })),
  /** Drawn by the phone once per recording and sent with every try of it. */
  uploadId: Type.Optional(Token),
  /** The original name of a voice message brought in as a file. */
  fileName: Type.Optional(text(1000)),
  /** When that voice message was said, as year-month-day. */
  said: Type.Optional(text(10)),
});
export type RecordingQuery = Static<typeof RecordingQuery>;

export const RecordingChangeBody = Type.Object({
  favorite: Type.Optional(Type.Boolean()),
  tags: Type.Optional(Type.Array(text(20), { maxItems: 20 })),
});
export type RecordingChangeBody = Static<typeof RecordingChangeBody>;

/** A written reply goes as JSON; a spoken one as the audio itself, its author in the query. */
export type TextReplyBody = { kind?: string; text: string; author?: string };

export const ReplyQuery = Type.Object({
  author: Type.Optional(text(100)),
  /** Drawn by the phone once per reply and sent with every try of it. */
  uploadId: Type.Optional(Token),
});
export type ReplyQuery = Static<typeof ReplyQuery>;

/** A follow-up's query names its upload alone: its author comes in the body. */
export const FollowupQuery = Type.Object({ uploadId: Type.Optional(Token) });
export type FollowupQuery = Static<typeof FollowupQuery>;

export const FollowupBody = Type.Object({
  text: text(5000),
  author: Type.Optional(text(100)),
  /** Whether the follow-up shows the photo of the answer it follows; it does unless told not to. */
  keepPhoto: Type.Optional(Type.Boolean()),
});
export type FollowupBody = Static<typeof FollowupBody>;

export const DeviceBody = Type.Object({
  deviceId: DeviceId,
  pushToken: Type.Optional(typeList<string | null>(['string', 'null'], { maxLength: 255 })),
  platform: Type.Optional(text(20)),
  lang: Type.Optional(text(16)),
  news: Type.Optional(Type.Boolean()),
  remind: Type.Optional(Type.Boolean()),
});
export type DeviceBody = Static<typeof DeviceBody>;

export const ReminderQuery = Type.Object({ lang: Type.Optional(text(16)) });
export type ReminderQuery = Static<typeof ReminderQuery>;

export const ExportQuery = Type.Object({ ticket: Type.Optional(Token) });
export type ExportQuery = Static<typeof ExportQuery>;

/** A calendar day as `YYYY-MM-DD`. */
const Day = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' });

/** A person's book: the days it covers, each bound optional and included, and its paper. */
export const BookQuery = Type.Object({
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  paper: Type.Optional(Type.Union([Type.Literal('a4'), Type.Literal('letter')])),
  ticket: Type.Optional(Token),
});
export type BookQuery = Static<typeof BookQuery>;

/** A listen link printed in a book. */
export const ListenParams = Type.Object({ token: Token });
export type ListenParams = Static<typeof ListenParams>;

/** A library search: its words, and which page of results, from 0. */
export const SearchQuery = Type.Object({
  q: text(500),
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
});
export type SearchQuery = Static<typeof SearchQuery>;

/** A member's correction of a transcript. */
export const TranscriptBody = Type.Object({ text: text(20_000) });
export type TranscriptBody = Static<typeof TranscriptBody>;
