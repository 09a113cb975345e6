import type { Generated, Selectable } from 'kysely';

/** Answering people, their questions, recordings and replies, and the phones paired by code. */
export type ContentTables = {
  people: {
    id: string;
    family_id: string;
    name: string;
    relation: string;
    born: number | null;
    lang: string | null;
    answer_token: string;
    created: number;
  };
  questions: {
    id: string;
    family_id: string;
    person_id: string;
    type: string;
    text: string;
    greeting: string;
    asker: string;
    /** The recording a follow-up follows up. */
    parent: string | null;
    created: number;
    /** 1 once a recording has answered it; it stays answered if that recording is removed. */
    answered: number;
    /**
     * 1 once the family removed it: it is shown nowhere, and an answer recorded before then is
     * still stored under it.
     */
    removed: number;
    /** The photo the question was asked about. */
    photo_id: string | null;
  };
  recordings: {
    id: string;
    family_id: string;
    person_id: string;
    question_id: string | null;
    question: string;
    qtype: string;
    asker: string | null;
    file: string;
    /** The original name of a voice message brought in as a file. */
    file_name: string | null;
    /** The container's content type. */
    mime: string;
    /** The codec read from the file, as a content type's `codecs` parameter names it. */
    codec: string | null;
    size: number;
    secs: number | null;
    created: number;
    year: number;
    age: number | null;
    favorite: number;
    /** Tag ids joined by ",", in the order they were given. */
    tags: string;
    /** Names one upload through one link (`uploadKey`); null when the phone named none. */
    upload_key: string | null;
    /** The family version of its last change, its replies included. */
    version: Generated<number>;
    /** The photo of the question it answers, kept when the question goes. */
    photo_id: string | null;
  };
  replies: {
    id: string;
    recording_id: string;
    family_id: string;
    kind: string;
    text: string;
    file: string | null;
    mime: string | null;
    /** The codec read from a spoken reply's file. */
    codec: string | null;
    /** A spoken reply's length, read from its file. */
    secs: number | null;
    author: string;
    created: number;
  };
  /** A photo sent with questions: a re-encoded picture and its thumbnail, both in the blob store. */
  photos: {
    id: string;
    family_id: string;
    file: string;
    thumb: string;
    width: number;
    height: number;
    created: number;
  };
  /** The export running for a family, held by one request until `until` unless renewed. */
  export_leases: {
    family_id: string;
    holder: string;
    until: number;
  };
  /** A single download of the family's archive, taken by a member's session; only its hash is kept. */
  export_tickets: {
    hash: string;
    family_id: string;
    session_id: string;
    exp: number;
  };
  /** A phone that redeemed the person's pairing code; only the token's SHA-256 is kept. */
  phone_tokens: {
    token_hash: string;
    person_id: string;
    platform: string;
    /** The phone's own identifier, when it sent one: at most one token per person and phone. */
    device_id: string | null;
    created: number;
  };
};

export type PersonRow = Selectable<ContentTables['people']>;
export type QuestionRow = Selectable<ContentTables['questions']>;
export type RecordingRow = Selectable<ContentTables['recordings']>;
export type ReplyRow = Selectable<ContentTables['replies']>;
export type PhotoRow = Selectable<ContentTables['photos']>;
