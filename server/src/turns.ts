/**
 * Work that holds the service's thread for a while, such as writing a large answer, let through
 * one piece per turn of the event loop: between two of them the loop takes in whatever else has
 * arrived, so a crowd of large family reads delays a small request by about one of them rather
 * than by all. With none waiting, a piece goes on at once.
 */
export type Turns = { next: () => Promise<void> };

export function loopTurns(): Turns {
  const waiting: Array<() => void> = [];
  let turning = false;
  // The one let go runs to its next wait in this check phase; the next one is let go only after
  // the loop has polled again.
  const turn = () => {
    const go = waiting.shift();
    if (!go) {
      turning = false;
      return;
    }
    go();
    setImmediate(turn);
  };
  return {
    next: () => {
      if (!turning) {
        turning = true;
        setImmediate(turn);
        return Promise.resolve();
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}
