// Lengths both sides hold to: the service refuses longer texts, and the app's fields stop there
// first, so nobody writes what cannot be sent.

/** A written reply to a recording. */
export const REPLY_MAX = 2000;

/** A follow-up: stored as a reply and asked as a question, so the shorter question limit holds. */
export const FOLLOWUP_MAX = 500;
