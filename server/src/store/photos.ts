import type { Db } from '../db/schema.ts';
import type { PhotoRow } from '../db/tables/content.ts';

/** A photo sent moments before its question may wait this long to be named by one. */
export const UNSENT_PHOTO_MS = 24 * 60 * 60 * 1000;

export async function addPhoto(db: Db, row: PhotoRow): Promise<void> {
  await db.insertInto('photos').values(row).execute();
}

export async function photoInFamily(
  db: Db,
  familyId: string,
  id: string,
): Promise<PhotoRow | undefined> {
  return db
    .selectFrom('photos')
    .selectAll()
    .where('id', '=', id)
    .where('family_id', '=', familyId)
    .executeTakeFirst();
}

/** Every photo of the family, for its archive. */
export async function familyPhotos(db: Db, familyId: string): Promise<PhotoRow[]> {
  return db.selectFrom('photos').selectAll().where('family_id', '=', familyId).execute();
}

/**
 * The family's audio key and whether the file is one of the family's photos (the picture or its
 * thumbnail), in one query, for the same rule as its audio.
 */
export async function familyPhotoFile(db: Db, familyToken: string, name: string) {
  const found = await db
    .selectFrom('families as f')
    .leftJoin('photos as p', (join) =>
      join
        .onRef('p.family_id', '=', 'f.id')
        .on((eb) => eb.or([eb('p.file', '=', name), eb('p.thumb', '=', name)])),
    )
    .select(['f.id', 'f.audio_key', 'p.id as photoId'])
    .where('f.token', '=', familyToken)
    .executeTakeFirst();
  return found && { familyId: found.id, audioKey: found.audio_key, known: found.photoId !== null };
}

/** Whether the file is the photo of one of the person's questions still waiting for an answer. */
export async function photoOfOpenQuestion(db: Db, personId: string, name: string) {
  const row = await db
    .selectFrom('questions as q')
    .innerJoin('photos as p', 'p.id', 'q.photo_id')
    .select('p.id')
    .where('q.person_id', '=', personId)
    .where('q.answered', '=', 0)
    .where('q.removed', '=', 0)
    .where((eb) => eb.or([eb('p.file', '=', name), eb('p.thumb', '=', name)]))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Which photos to look at: these ids, or the family's unsent ones made before `before`. */
export type PhotoCandidates = { ids: (string | null)[] } | { before: number };

/**
 * Deletes the family's photos among the candidates that nothing shows any more: no question that
 * is still the family's and no recording names them. Answers their files, which go once these
 * rows are gone for good. Run inside the family's `changeFamily` when it follows a removal, so
 * that it sees what the removal left.
 */
export async function dropUnusedPhotos(
  trx: Db,
  familyId: string,
  which: PhotoCandidates,
): Promise<string[]> {
  const ids = 'ids' in which ? which.ids.filter((id): id is string => id !== null) : null;
  if (ids?.length === 0) return [];
  const unused = await trx
    .selectFrom('photos as p')
    .select(['p.id', 'p.file', 'p.thumb'])
    .where('p.family_id', '=', familyId)
    .$if(ids !== null, (q) => q.where('p.id', 'in', ids!))
    .$if('before' in which, (q) => q.where('p.created', '<', (which as { before: number }).before))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('questions as q')
            .select('q.id')
            .whereRef('q.photo_id', '=', 'p.id')
            .where('q.removed', '=', 0),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('recordings as r').select('r.id').whereRef('r.photo_id', '=', 'p.id'))),
    )
    .execute();
  if (unused.length === 0) return [];
  await trx
    .deleteFrom('photos')
    .where(
      'id',
      'in',
      unused.map((p) => p.id),
    )
    .execute();
  return unused.flatMap((p) => [p.file, p.thumb]);
}

/** The photos named by a person's questions and recordings, to look at once they are removed. */
export async function photosOfPerson(trx: Db, personId: string): Promise<(string | null)[]> {
  const asked = await trx
    .selectFrom('questions')
    .select('photo_id')
    .where('person_id', '=', personId)
    .execute();
  const kept = await trx
    .selectFrom('recordings')
    .select('photo_id')
    .where('person_id', '=', personId)
    .execute();
  return [...asked, ...kept].map((r) => r.photo_id);
}
