import crypto from 'node:crypto';
import type pg from 'pg';

/** The texts of the statements that go to PostgreSQL by name, with the name of each. */
const names = new Map<string, string>();

/** Sends `sql` by name from now on: made once per database, it is parsed once per connection. */
export function nameStatement(sql: string): void {
  if (!names.has(sql)) {
    names.set(sql, `tn_${crypto.createHash('sha256').update(sql).digest('hex').slice(0, 24)}`);
  }
}

/**
 * Lets a pooled client send the named statements by their name. The first use on a connection
 * prepares the statement there; each use after that sends only the name and the values.
 */
export function sendNamed(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    const name = typeof text === 'string' && Array.isArray(values) ? names.get(text) : undefined;
    return name ? query({ name, text, values }) : query(...args);
  };
}
