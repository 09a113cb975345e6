import type {
  FamilyData,
  FamilyChangeBody,
  FamilyLangBody,
  LangCode,
  NewFamily,
  NewFamilyBody,
  Person,
  Question,
} from '@tonarvet/common/app';
import { MAX_LINKS } from './deviceStore';
import { api, apiUnlessCurrent, list, record, text } from './http';
import { familyLinkBase } from './links';

/** A family as last read, with the tag that asks the service whether it is still current. */
export type TaggedFamily = { family: FamilyData; tag: string | null };

/**
 * The last family read per token, so that a reload of an unchanged family moves no body: the
 * family screen reloads after every change, every minute and on every return to the app. A phone
 * holds at most `MAX_LINKS` links, so that many families are kept.
 */
const lastRead = new Map<string, TaggedFamily & { tag: string }>();

/**
 * An answer without the recordings is no family's answer and fails; other fields an older
 * service leaves out read as empty.
 */
function familyOf(answer: unknown): FamilyData {
  const body = record(answer, 'recordings');
  return {
    ...(body as Partial<FamilyData>),
    name: text(body.name),
    people: list<Person>(body.people),
    questions: list<Question>(body.questions),
    recordings: body.recordings as FamilyData['recordings'],
  };
}

/** The family, unless the service says the copy tagged `tag` is still current: null then. */
export async function familySince(token: string, tag: string | null): Promise<TaggedFamily | null> {
  const answer = await apiUnlessCurrent(familyLinkBase(token), tag);
  if (!answer) return null;
  const fresh = { family: familyOf(answer.body), tag: answer.tag };
  lastRead.delete(token);
  if (fresh.tag) {
    lastRead.set(token, { ...fresh, tag: fresh.tag });
    if (lastRead.size > MAX_LINKS) lastRead.delete(lastRead.keys().next().value!);
  }
  return fresh;
}

/**
 * The whole family: its people, questions and recordings. When nothing changed since the last
 * read, that read's family comes back as it was, the very same object.
 */
export async function getFamily(token: string): Promise<FamilyData> {
  const held = lastRead.get(token);
  const fresh = await familySince(token, held?.tag ?? null);
  // Only a tag sent can be answered "still current", and only a held copy has one.
  return fresh ? fresh.family : held!.family;
}

/** A new family with the signed-in account as its owner; `asker` is how the family signs. */
export function createFamily(name: string, asker: string, lang: LangCode): Promise<NewFamily> {
  const json: NewFamilyBody = { name, asker, lang };
  return api<NewFamily>('/api/families', { method: 'POST', json });
}

/** Whether the family's new recordings go to the speech service. */
export async function setTranscripts(token: string, on: boolean): Promise<void> {
  const json: FamilyChangeBody = { transcripts: on };
  await api(familyLinkBase(token), { method: 'PATCH', json });
}

/** The language of the family's shared texts and of people added without one. */
export async function setFamilyLang(token: string, lang: LangCode): Promise<void> {
  const json: FamilyLangBody = { lang };
  await api(familyLinkBase(token), { method: 'PATCH', json });
}
