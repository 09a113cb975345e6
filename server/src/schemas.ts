import { LANG_CODES } from '@tonarvet/common';

/** The `:token` of every route under /api/f/ and /api/a/; the same rule the app applies to links. */
export const familyParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
} as const;

/** The params of a route under a family for one of its people, questions, recordings or members. */
export const itemParams = {
  ...familyParams,
  required: ['token', 'id'],
  properties: { ...familyParams.properties, id: { type: 'string', maxLength: 64 } },
} as const;

/** An interface language as a phone reports it. */
export const langSchema = { type: 'string', pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{1,8})?$' } as const;

/** A language the family's texts come in: one of the four. */
export const langCodeSchema = { type: 'string', enum: [...LANG_CODES] } as const;

/** One of the four, or none: the family's language, then Swedish, applies. */
export const langCodeOrNone = { type: ['string', 'null'], enum: [...LANG_CODES, null] } as const;

/** A phone's own identifier, drawn once on the phone. */
export const deviceIdSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

/** No answer runs for a day; a larger length is a broken client, not a recording. */
const MAX_SECS = 24 * 3600;

/** What an audio upload carries beside the audio itself. */
export type RecordingQuery = {
  personId?: string;
  questionId?: string;
  tags?: string;
  secs?: number;
  /** Drawn by the phone once per recording and sent with every try of it. */
  uploadId?: string;
  /** The original name of a voice message brought in as a file. */
  fileName?: string;
  /** When that voice message was said, as year-month-day. */
  said?: string;
};

/** An upload's own id, drawn by the phone. */
export const uploadIdSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } as const;

export const recordingQuery = {
  type: 'object',
  properties: {
    personId: { type: 'string', maxLength: 64 },
    questionId: { type: 'string', maxLength: 64 },
    tags: { type: 'string', maxLength: 200 },
    secs: { type: 'integer', minimum: 0, maximum: MAX_SECS },
    uploadId: uploadIdSchema,
    fileName: { type: 'string', maxLength: 1000 },
    said: { type: 'string', maxLength: 10 },
  },
} as const;
