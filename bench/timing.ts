/** Runs fn `rounds` times after a warm-up and answers the median duration in milliseconds. */
export async function median(fn: () => Promise<unknown>, rounds = 7): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Times two quick operations side by side: after `warm` runs of each (so both run as compiled
 * code, as a service does once it has served for a while), `rounds` rounds each run a batch of
 * `batch` of one and then of the other. Answers the median of the per-operation time of the
 * batches of each, in milliseconds.
 */
export async function sideBySide(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
  { warm = 500, batch = 100, rounds = 15 } = {},
): Promise<[number, number]> {
  const perRun = (fn: () => Promise<unknown>) => async () => {
    const ms = await took(async () => {
      for (let i = 0; i < batch; i++) await fn();
    });
    return ms / batch;
  };
  const [ta, tb] = await inTurn([perRun(a), perRun(b)], { warm: Math.ceil(warm / batch), rounds });
  return [ta, tb];
}

/** How long `fn` takes, in milliseconds. */
export async function took(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Measures operations in turn, each answering its own duration in milliseconds (so that one can
 * leave out what it does to prepare): `warm` rounds first, then `rounds` rounds that each run
 * every one once. Answers each one's median, so that a change in the machine's load during the
 * run falls on all alike.
 */
export async function inTurn(
  fns: (() => Promise<number>)[],
  { warm = 50, rounds = 31 } = {},
): Promise<number[]> {
  for (let i = 0; i < warm; i++) for (const fn of fns) await fn();
  const times = fns.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (const [k, fn] of fns.entries()) times[k].push(await fn());
  }
  return times.map((xs) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)]);
}
