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

export const langSchema = { type: 'string', pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{1,8})?$' } as const;

/** No answer runs for a day; a larger length is a broken client, not a recording. */
const MAX_SECS = 24 * 3600;

/** What an audio upload carries beside the audio itself. */
export type RecordingQuery = {
  personId?: string;
  questionId?: string;
  tags?: string;
  secs?: number;
  /** The original name of a voice message brought in as a file. */
  fileName?: string;
  /** When that voice message was said, as year-month-day. */
  said?: string;
};

export const recordingQuery = {
  type: 'object',
  properties: {
    personId: { type: 'string', maxLength: 64 },
    questionId: { type: 'string', maxLength: 64 },
    tags: { type: 'string', maxLength: 200 },
    secs: { type: 'integer', minimum: 0, maximum: MAX_SECS },
    fileName: { type: 'string', maxLength: 1000 },
    said: { type: 'string', maxLength: 10 },
  },
} as const;
