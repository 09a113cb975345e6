/*
 * Builds the tables that decide who may enter which family. Creation order follows the foreign
 * keys: users and families must exist before the memberships and codes that point at them.
 * Deleting a user takes their sessions, memberships and the codes naming them along, while
 * deleting a family takes its memberships and codes. By default SQLite runs these cascades only on
 * connections that have turned foreign keys on.
 */
import type { Kysely } from 'kysely';

/**
 * Accounts, sessions, families, memberships, six-digit codes and failed-attempt counts.
 * Ids are texts, times bigint milliseconds and flags 0/1, so one query code serves SQLite and PostgreSQL.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lang', 'text')
    // null while an account added by an owner has not chosen a password
    .addColumn('password', 'text')
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting a user would
  // scan all sessions for the cascade.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // `owner_id` has to stay nullable: deleting the owner sets it to null and leaves the family
  // standing.
  await db.schema
    .createTable('families')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('asker', 'text', (c) => c.notNull())
    .addColumn('lang', 'text')
    .addColumn('audio_key', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('members')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('members_family_user', ['family_id', 'user_id'])
    .execute();
  // The unique key starts with `family_id`, so it serves look-ups by family but not by user.
  await db.schema.createIndex('members_user').on('members').column('user_id').execute();

  // One row per live code; a dead code's row is deleted before its digits are drawn again.
  await db.schema
    .createTable('codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('family_id', 'text', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('person_id', 'text')
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('exp', 'bigint', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  // With `family_id` first, this serves a look-up by family alone as well as by family and kind.
  await db.schema.createIndex('codes_family').on('codes').columns(['family_id', 'kind']).execute();
  await db.schema.createIndex('codes_user').on('codes').column('user_id').execute();
  await db.schema.createIndex('codes_exp').on('codes').column('exp').execute();

  // Rows have their own id, so one key can be counted several times, even within the same
  // millisecond.
  await db.schema
    .createTable('attempts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // Attempts of one key lie together in time order: with rows at 100, 200 and 300, counting from
  // 150 reads just the last two.
  await db.schema.createIndex('attempts_key_at').on('attempts').columns(['key', 'at']).execute();
  await db.schema.createIndex('attempts_at').on('attempts').column('at').execute();
}
