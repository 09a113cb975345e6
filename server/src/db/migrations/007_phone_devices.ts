import type { Kysely } from 'kysely';

/**
 * A paired phone names itself, so that it holds one answer token per person however often it
 * redeems a code. Older phones send no name; their rows stay apart, as NULLs never collide.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('phone_tokens').addColumn('device_id', 'text').execute();
  await db.schema
    .createIndex('phone_tokens_device')
    .on('phone_tokens')
    .columns(['person_id', 'device_id'])
    .unique()
    .execute();
}
