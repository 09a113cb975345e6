/** The text each recording's entry of the family read was last made as (see `storedEntries`). */
export type EntryTables = {
  recording_entries: {
    recording_id: string;
    /** The recording's version the entry was made at. */
    version: number;
    /** What made the entry (see `entryShape`). */
    shape: number;
    entry: string;
  };
};
