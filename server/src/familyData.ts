import type { Role } from './access.ts';
import type { Db } from './db/schema.ts';
import type { FamilyRow } from './db/tables/access.ts';
import { familyContent } from './records.ts';

export type FamilyData = {
  name: string;
  lang?: string;
  asker: string;
  audioKey: string;
  me: { role: Role };
  people: unknown[];
  questions: unknown[];
  recordings: unknown[];
};

/** Everything a member's family screen shows, in one answer. */
export async function loadFamilyData(db: Db, family: FamilyRow, role: Role): Promise<FamilyData> {
  const content = await familyContent(db, family.id);
  return {
    name: family.name,
    ...(family.lang ? { lang: family.lang } : {}),
    asker: family.asker,
    audioKey: family.audio_key,
    me: { role },
    ...content,
  };
}
