import type { Readable } from 'node:stream';

/** Inclusive byte positions, as a Range header names them. */
export type BlobRange = { start: number; end: number };

/**
 * A file whose bytes are stored for good but not yet visible under its name. The caller records
 * it (a database row) and then publishes it, or discards it when recording fails; a crash between
 * the two is settled by `sweep` at the next start.
 */
export type StagedBlob = {
  size: number;
  publish: () => Promise<void>;
  discard: () => Promise<void>;
};

/**
 * An upload received whole into a local file, to be read before it is kept. Nothing of it is
 * visible, and what a crash leaves of it the clean-up removes. Whoever receives one discards it
 * once done, staged or not.
 */
export type ReceivedBlob = {
  /** The local file holding the bytes as they came. */
  file: string;
  size: number;
  /** A local file of this upload's own, where a rewritten copy of the bytes may be written. */
  spare: string;
  /**
   * Stages the bytes received, or with `rewritten` the copy written at `spare` instead. The file
   * staged stays readable where it is until `discard`.
   */
  stage(rewritten: boolean): Promise<StagedBlob>;
  /** Removes every local file of the upload that staging did not keep. */
  discard(): Promise<void>;
};

/** Where audio files live. A name is one flat, service-made file name (see `names.ts`). */
export type BlobStore = {
  /** Stores the whole stream under the name; nothing is visible under it unless this resolves. */
  put(name: string, body: Readable, limitBytes: number): Promise<{ size: number }>;
  /**
   * Stores the whole stream, to appear under the name once published. `length` is the size the
   * sender declared, when it did; a store may then pass the bytes on without gathering them.
   */
  stage(name: string, body: Readable, limitBytes: number, length?: number): Promise<StagedBlob>;
  /**
   * Receives the whole stream into a local file, to be read and then staged under the name;
   * `seen` is shown each chunk, in order, as it goes to the file. More than `limitBytes` fails
   * with `BlobTooLarge`, and leaves nothing behind.
   */
  receive(
    name: string,
    body: Readable,
    limitBytes: number,
    seen?: (chunk: Buffer) => void,
  ): Promise<ReceivedBlob>;
  /**
   * The file's total size and a stream of the whole file or of the range. A range that depends on
   * the size is given as a function of it, so that the file is opened only once.
   */
  open(
    name: string,
    range?: BlobRange | ((size: number) => BlobRange | null),
  ): Promise<{ stream: Readable; size: number }>;
  /** Removes the file; a file that is already gone counts as removed. */
  delete(name: string): Promise<void>;
  /**
   * Clean-up of what a stopped service left behind: a staged file whose name `wanted` confirms
   * (its row was committed) is published, every other unfinished file is removed. Files changed
   * within the last `graceMs` are left alone: another instance may still be writing them.
   */
  sweep(wanted: (name: string) => Promise<boolean>, graceMs?: number): Promise<void>;
};

/** The stream went past `limitBytes`; nothing was kept. */
export class BlobTooLarge extends Error {
  override name = 'BlobTooLarge';
}

/** No file under that name. */
export class BlobMissing extends Error {
  override name = 'BlobMissing';
}
