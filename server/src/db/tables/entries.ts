/**
 * The text each recording's entry of the family read was last made as (see `storedEntries`), and
 * a large family's recordings as its read last laid them out (see `storedBuild`).
 */
export type EntryTables = {
  recording_entries: {
    recording_id: string;
    /** The recording's version the entry was made at. */
    version: number;
    /** What made the entry (see `entryShape`). */
    shape: number;
    entry: string;
  };
  family_builds: {
    family_id: string;
    /** The family's version the layout was read at. */
    version: number;
    /** What made its entries (see `entryShape`). */
    shape: number;
    /** The recordings' ids in the order they are laid out, joined by commas. */
    ids: string;
    /** Each recording's time, then where its entry starts and ends in `body` (see `storedBuild`). */
    spans: Buffer;
    /** The entries' bytes: as text on PostgreSQL. */
    body: Buffer | string;
  };
};
