import { sql, type Expression, type RawBuilder } from 'kysely';
import type { DbConfig } from '../config.ts';

/**
 * JSON text written by the database itself, for the reads that answer long lists: turning a
 * thousand rows into objects only to turn them into JSON again costs more than the query. Every
 * text goes through the database's own JSON quoting, so it is escaped as JSON demands; the rest
 * is the same query on SQLite and PostgreSQL.
 */
export type JsonText = {
  /** A column's value, quoted: texts escaped as JSON demands, null as null. */
  value: (column: Expression<unknown>) => Member;
  /** An integer column, which needs no quoting. */
  number: (column: Expression<number | null>) => Member;
  /** The member left out where its column is null. */
  optional: (member: Member) => Member;
  /** A 0/1 column as false/true. */
  flag: (column: Expression<number>) => Member;
  /** A text of comma-joined texts as a list of texts; "" is []. */
  split: (column: Expression<string>) => Member;
  /** JSON text made by a subquery, such as a `list`. */
  json: (text: Expression<unknown>) => Member;
  /** An object of the members in the order given; the first one is never optional. */
  object: (members: Record<string, Member>) => RawBuilder<string>;
  /** The objects of the query's rows as a list, in the order given; [] for no rows. */
  list: (object: Expression<string>, order: Expression<unknown>[]) => RawBuilder<string>;
  /**
   * The text as the UTF-8 bytes it goes out as, where the driver hands bytes over: a long text
   * turned into a JS string would be decoded only to be encoded again on the way out.
   */
  utf8: (text: Expression<string>) => RawBuilder<Buffer | string>;
};

export type Member = {
  text: Expression<unknown>;
  column?: Expression<unknown>;
  absentIf?: Expression<unknown>;
};

const KEY = /^[A-Za-z]+$/;

export function jsonText(kind: DbConfig['kind']): JsonText {
  const quote = (e: Expression<unknown>) =>
    kind === 'sqlite' ? sql`json_quote(${e})` : sql`to_json(${e})::text`;
  return {
    value: (column) => ({ text: quote(column), column }),
    number: (column) => ({ text: column, column }),
    optional: (member) => ({ ...member, absentIf: member.column }),
    flag: (column) => ({ text: sql`case when ${column} = 1 then 'true' else 'false' end` }),
    // No escape in a quoted text contains a comma, so every comma left in it is a separator.
    split: (column) => ({
      text: sql`case when ${column} = '' then '[]' else concat('[', replace(${quote(column)}, ',', '","'), ']') end`,
    }),
    json: (text) => ({ text }),
    // One concat() per object rather than a chain of ||, which copies the growing text at each step.
    object: (members) => {
      const parts = Object.entries(members).map(([key, m], i) => {
        if (!KEY.test(key) || (i === 0 && m.absentIf)) throw new Error(`bad member ${key}`);
        const name = sql.lit(`${i ? ',' : '{'}"${key}":`);
        return m.absentIf
          ? sql`case when ${m.absentIf} is null then '' else concat(${name}, ${m.text}) end`
          : sql`${name}, ${m.text}`;
      });
      return sql<string>`concat(${sql.join(parts)}, '}')`;
    },
    // concat() leaves out the null that string_agg() makes of no rows.
    list: (object, order) =>
      sql<string>`concat('[', string_agg(${object}, ',' order by ${sql.join(order)}), ']')`,
    // SQLite keeps its texts as UTF-8, so the cast hands over their bytes as they are.
    utf8: (text) => (kind === 'sqlite' ? sql<Buffer>`cast(${text} as blob)` : sql<string>`${text}`),
  };
}
