import type { Compilable, CompiledQuery } from 'kysely';
import { nameStatement } from './named.ts';
import type { Db } from './schema.ts';

/**
 * Answers a query's rows at once, or null to leave that run to the driver; `held` where the run
 * comes from a transaction that holds the connection (see `holdsConnection`).
 */
type Run = (parameters: readonly unknown[], held: boolean) => unknown[] | null;

/** What runs a query's text without the driver, its rows as objects or as arrays; null where it cannot. */
type Direct = (sql: string, arrays: boolean) => Run | null;

type Made<R> = { compiled: CompiledQuery<R>; slots: number[]; run: Run | null };

const direct = new WeakMap<Db, Direct>();
const holders = new WeakMap<Db, Db>();

/**
 * Lets the prepared queries of `db` skip the query builder's driver where `run` can take them:
 * on SQLite its connection answers at once, and the driver's turn-taking around it costs more
 * than the look-up itself.
 */
export function runDirectly(db: Db, run: Direct): void {
  direct.set(db, run);
}

/**
 * Tells the prepared queries that `trx`, a transaction of `db`, holds its connection from start to
 * end, so that what they would run straight on the connection outside a transaction may run so
 * inside this one too.
 */
export function holdsConnection(trx: Db, db: Db): void {
  holders.set(trx, db);
}

/**
 * A query whose SQL is made once per database rather than at every run: `build` is compiled with
 * stand-ins for its arguments, and each run puts the real values in their place. For the
 * look-ups nearly every request makes, building the query costs more than running it; on
 * PostgreSQL it goes as a named statement where that is set (see `named.ts`). Each
 * argument must reach the query as a value (compared or inserted), never as a name or a list.
 */
export function prepared<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  return preparedAs<A, R, R>(build, false);
}

/**
 * As `prepared`, for a read of many rows: each row comes as the array of its columns in the order
 * selected, and on PostgreSQL the statement is planned for each run's own values rather than
 * once by name, as how many rows they match is what the plan turns on.
 */
export function preparedArrays<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<unknown[][]> {
  return preparedAs<A, R, unknown[]>(build, true);
}

function preparedAs<A extends unknown[], R, Row>(
  build: (db: Db, ...args: A) => Compilable<R>,
  arrays: boolean,
): (db: Db, ...args: A) => Promise<Row[]> {
  const made = new WeakMap<Db, Made<R>>();
  const make = (db: Db, arity: number): Made<R> => {
    const standIns = Array.from({ length: arity }, (_, i) => `\u0000arg${i}\u0000`) as A;
    const compiled = build(db, ...standIns).compile();
    const slots = compiled.parameters.map((p) => standIns.indexOf(p as string));
    const missing = standIns.some((s) => !compiled.parameters.includes(s));
    if (missing) throw new Error(`a prepared query left out an argument: ${compiled.sql}`);
    if (!arrays) nameStatement(compiled.sql);
    return { compiled, slots, run: direct.get(db)?.(compiled.sql, arrays) ?? null };
  };
  return async (db, ...args) => {
    const held = holders.get(db);
    const root = held ?? db;
    let m = made.get(root);
    if (!m) {
      m = make(root, args.length);
      made.set(root, m);
    }
    const { compiled, slots, run } = m;
    const parameters = compiled.parameters.map((p, i) => (slots[i] < 0 ? p : args[slots[i]]));
    const rows = run?.(parameters, held !== undefined);
    if (rows) return rows as Row[];
    const res = await db.executeQuery<R>({ ...compiled, parameters });
    return (arrays ? res.rows.map((r) => Object.values(r as object)) : res.rows) as Row[];
  };
}
