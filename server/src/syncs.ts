import fsp from 'node:fs/promises';

/**
 * A flush to disk shared by everyone who needs one at about the same time. Whoever asks while no
 * flush runs starts one; whoever asks while one runs may have written after it began, so waits for
 * the next, which starts once the running one ends and serves everyone who asked meanwhile. Eight
 * uploads finishing together cost two flushes instead of eight, and none holds the service's
 * thread while the disk works.
 *
 * With `committed`, a count that moves on after every commit, a flush covers what was committed
 * before it began: whoever asks when nothing was committed since then is answered by that flush
 * (at once when it has ended) rather than by a new one.
 */
export function groupSync(
  flush: () => Promise<void>,
  committed?: () => number,
): () => Promise<void> {
  let running: { done: Promise<void>; covers: number } | null = null;
  let queued: Promise<void> | null = null;
  /** What the last flush that succeeded covers; NaN, which covers nothing, until one has. */
  let flushed = NaN;
  const start = (): Promise<void> => {
    const covers = committed?.() ?? NaN;
    const done = flush()
      .then(() => {
        if (!(covers <= flushed)) flushed = covers;
      })
      .finally(() => {
        if (running?.done === done) running = null;
      });
    running = { done, covers };
    return done;
  };
  return () => {
    const needed = committed?.() ?? NaN;
    if (needed <= flushed) return Promise.resolve();
    if (running && needed <= running.covers) return running.done;
    if (!running) return start();
    if (!queued) {
      queued = running.done
        .catch(() => {})
        .then(() => {
          queued = null;
          return start();
        });
    }
    return queued;
  };
}

/**
 * Puts what was written to the file or folder at `path` on disk. Files are flushed by their data
 * (and the size it needs); a folder by its entries, so that a file made or renamed in it stays.
 * A file that is not there has nothing to flush.
 */
export async function syncPath(path: string, kind: 'file' | 'folder'): Promise<void> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(path, 'r');
  } catch (err) {
    if (kind === 'file' && (err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  try {
    await (kind === 'file' ? handle.datasync() : handle.sync());
  } finally {
    await handle.close();
  }
}
