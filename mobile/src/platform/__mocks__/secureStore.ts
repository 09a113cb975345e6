// An in-memory secure store whose operations a test can make fail.

type Op = 'get' | 'set' | 'delete';

const values = new Map<string, string>();
const failing = new Set<Op>();

export const fake = { values };

export function __reset(): void {
  values.clear();
  failing.clear();
}

/** Makes the given operations throw until the next `__reset` or `__fail` call. */
export function __fail(...ops: Op[]): void {
  failing.clear();
  ops.forEach((op) => failing.add(op));
}

function check(op: Op): void {
  if (failing.has(op)) throw new Error(`secure store ${op} failed`);
}

export async function getSecret(key: string): Promise<string | null> {
  check('get');
  return values.get(key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  check('set');
  values.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  check('delete');
  values.delete(key);
}
