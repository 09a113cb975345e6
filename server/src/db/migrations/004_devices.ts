/*
 * Builds the tables behind pushes: the phones registered under a link, and the reminders already
 * sent to them. A phone is identified by link and device together, and both tables use that pair.
 * Registrations go with their family, person or user, whereas sent reminders have no foreign key
 * and stay until deleted by themselves.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One phone may register under several links, but once under each: device D under links A and B
  // makes two rows, and a second insert of A with D is refused, so registering again has to update
  // the row.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('link_kind', 'text', (c) => c.notNull())
    .addColumn('link_hash', 'text', (c) => c.notNull())
    .addColumn('hint', 'text', (c) => c.notNull())
    .addColumn('family_id', 'text', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('person_id', 'text', (c) => c.references('people.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('push_token', 'text')
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('news', 'integer', (c) => c.notNull())
    .addColumn('remind', 'integer', (c) => c.notNull())
    .addColumn('remind_at', 'bigint', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('updated', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('devices_link_device', ['link_hash', 'device_id'])
    .execute();
  await db.schema.createIndex('devices_family').on('devices').column('family_id').execute();
  await db.schema.createIndex('devices_person').on('devices').column('person_id').execute();
  // Not unique: the same push token can stand in several rows, one per link.
  await db.schema.createIndex('devices_push_token').on('devices').column('push_token').execute();
  await db.schema.createIndex('devices_remind_at').on('devices').column('remind_at').execute();

  // One row per reminder a phone was sent; its key is what keeps two service instances from
  // both sending it.
  await db.schema
    .createTable('reminders_sent')
    .addColumn('link_hash', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('reminder_id', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('reminders_sent_key', ['link_hash', 'device_id', 'reminder_id'])
    .execute();
  // The primary key starts with `link_hash`, so finding rows by age alone needs this index.
  await db.schema.createIndex('reminders_sent_at').on('reminders_sent').column('at').execute();
}
