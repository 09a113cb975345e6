// An in-memory key-value store. Tests seed and read it directly and can make it fail.

type Op = 'get' | 'set' | 'remove';

const values = new Map<string, string>();
const failing = new Set<Op>();

export const fake = {
  values,
  /** Every write in order, as [key, value or null for a removal]. */
  writes: [] as [string, string | null][],
};

/** Empties the store, forgets the writes and ends every failure. */
export function __reset(): void {
  values.clear();
  failing.clear();
  fake.writes.length = 0;
}

/** Makes the given operations throw until the next `__reset` or `__fail` call. */
export function __fail(...ops: Op[]): void {
  failing.clear();
  ops.forEach((op) => failing.add(op));
}

function check(op: Op): void {
  if (failing.has(op)) throw new Error(`kv ${op} failed`);
}

export async function getItem(key: string): Promise<string | null> {
  check('get');
  return values.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  check('set');
  values.set(key, value);
  fake.writes.push([key, value]);
}

export async function removeItem(key: string): Promise<void> {
  check('remove');
  values.delete(key);
  fake.writes.push([key, null]);
}
