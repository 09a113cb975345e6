/** The words each recording is found by, kept beside it by the store on every change. */
export type SearchTables = {
  recording_search: {
    recording_id: string;
    family_id: string;
    /** The recording's words in their searched forms (see `indexWords`), separated by spaces. */
    words: string;
  };
};

/** What a speech service heard in a recording or a voice reply, and the work still to send. */
export type TranscriptTables = {
  transcripts: {
    /** The audio file heard: a recording's or a voice reply's. */
    file: string;
    recording_id: string;
    reply_id: string | null;
    text: string;
    /** The language the service was told the speech is in, when the person has one. */
    lang: string | null;
    model: string;
    /** 1 once a member has corrected the text by hand. */
    corrected: number;
    created: number;
  };
  transcript_jobs: {
    file: string;
    recording_id: string;
    reply_id: string | null;
    mime: string;
    lang: string | null;
    tries: number;
    /** When the job may next be taken; a taken job is pushed on by its lease. */
    due: number;
  };
};
