import fs from 'node:fs';
import type { Service } from './service.ts';

/** One call to the service's API as JSON; anything but a success fails the test with its body. */
export async function call(
  service: Service,
  method: string,
  route: string,
  body?: unknown,
  session?: string,
) {
  const res = await fetch(service.url + route, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(session ? { Authorization: `Bearer ${session}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Who a made family is: its name, its asker, and the person who answers. */
export type FamilyNames = { family: string; asker: string; person: string; relation: string };

const LUNDS: FamilyNames = {
  family: 'The Lunds',
  asker: 'Ann',
  person: 'Elsa',
  relation: 'Grandma',
};

/** The asker's session, her family's token, and the answering person's id and answer token. */
export type FamilyWithPerson = {
  session: string;
  fam: string;
  personId: string;
  ans: string;
  asker: string;
};

/**
 * A family whose asker (Ann, unless `names` says otherwise) has one answering person, Elsa, made
 * as the family's phone would; everyone speaks `lang`.
 */
export async function makeFamilyWithPerson(
  service: Service,
  lang = 'en',
  names: FamilyNames = LUNDS,
): Promise<FamilyWithPerson> {
  const { token: session } = await call(service, 'POST', '/api/auth/signup', {
    email: 'ann@example.com',
    password: 'a long enough password',
    name: names.asker,
    lang,
    platform: 'android',
  });
  const { token: fam } = await call(
    service,
    'POST',
    '/api/families',
    { name: names.family, asker: names.asker, lang },
    session,
  );
  const person = await call(
    service,
    'POST',
    `/api/f/${fam}/people`,
    { name: names.person, relation: names.relation, born: '', lang },
    session,
  );
  return { session, fam, personId: person.id, ans: person.answerToken, asker: names.asker };
}

/** The asker asks the family's person a question; gives the question's id. */
export async function askQuestion(
  service: Service,
  family: FamilyWithPerson,
  type: string,
  text: string,
): Promise<string> {
  const question = await call(
    service,
    'POST',
    `/api/f/${family.fam}/questions`,
    { personId: family.personId, type, text, asker: family.asker },
    family.session,
  );
  return question.id;
}

/** The person's pairing code, as the family's phone fetches it. */
export async function pairingCode(service: Service, family: FamilyWithPerson): Promise<string> {
  const { code } = await call(
    service,
    'POST',
    `/api/f/${family.fam}/codes`,
    { personId: family.personId, renew: false },
    family.session,
  );
  return code;
}

/** The person answers a question from their answer link with a WAV file, as the uploader sends it. */
export async function answerWithFile(
  service: Service,
  family: FamilyWithPerson,
  questionId: string,
  wav: string,
  { secs, tags = [] }: { secs: number; tags?: string[] },
): Promise<{ id: string }> {
  const query = new URLSearchParams({ questionId, secs: String(secs), tags: tags.join(',') });
  const res = await fetch(`${service.url}/api/a/${family.ans}/recordings?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'audio/wav' },
    body: fs.readFileSync(wav),
  });
  if (!res.ok) throw new Error(`answer ${questionId}: ${res.status} ${await res.text()}`);
  return res.json();
}
