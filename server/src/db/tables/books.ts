import type { Selectable } from 'kysely';

/** Printed books of a person's answers and the listen links printed in them. */
export type BookTables = {
  books: {
    id: string;
    family_id: string;
    person_id: string;
    /** The first and last day covered, `YYYY-MM-DD`; null for no bound on that side. */
    from_day: string | null;
    to_day: string | null;
    paper: string;
    created: number;
    /** When the family stopped the book's links; null while they play. */
    stopped: number | null;
  };
  /** A listen link: the token printed in one book for one recording. */
  book_recordings: {
    token: string;
    book_id: string;
    recording_id: string;
  };
};

export type BookRow = Selectable<BookTables['books']>;
