import type { Kysely } from 'kysely';

/**
 * Photos sent with questions. A photo is its own row because a follow-up may show the photo of
 * the answer it follows, and an answer keeps the photo of its question: the files go once no
 * question still waiting and no recording names the photo.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('photos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('file', 'text', (c) => c.notNull().unique())
    .addColumn('thumb', 'text', (c) => c.notNull().unique())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('photos_family').on('photos').column('family_id').execute();
  await db.schema.alterTable('questions').addColumn('photo_id', 'text').execute();
  await db.schema.alterTable('recordings').addColumn('photo_id', 'text').execute();
  await db.schema.createIndex('questions_photo').on('questions').column('photo_id').execute();
  await db.schema.createIndex('recordings_photo').on('recordings').column('photo_id').execute();
}
