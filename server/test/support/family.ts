/*
 * Sets up a small family through the service's own API and uploads audio into it. `makeFamily`
 * signs up an owner, then creates the family, a person and a question in that order, since each
 * step needs the token or id from the one before. `upload` uses the resulting record to send a
 * recording through the person's answer link.
 */
import { json, send, type Answer } from './client.ts';

/** A family with one answering person and one open question, made through the service's API. */
export type Family = {
  session: string;
  fam: string;
  personId: string;
  answer: string;
  questionId: string;
  audioKey: string;
};

/**
 * The address joins `n` and the current time, so calls made at the same moment need different `n`
 * to avoid the same sign-up.
 */
export async function makeFamily(base: string, n = 0): Promise<Family> {
  const signup = await json(base, 'POST', '/api/auth/signup', {
    email: `bench${n}-${Date.now()}@example.com`,
    password: 'a long bench password',
    name: 'Bench',
    lang: 'en',
    platform: 'android',
  });
  const session: string = signup.token;
  const { token: fam } = await json(
    base,
    'POST',
    '/api/families',
    { name: 'Bench family', asker: 'Anna', lang: 'en' },
    session,
  );
  const person = await json(
    base,
    'POST',
    `/api/f/${fam}/people`,
    { name: 'Greta', relation: 'Grandma', born: '1950', lang: 'en' },
    session,
  );
  await json(
    base,
    'POST',
    `/api/f/${fam}/questions`,
    { personId: person.id, type: 'everyday', text: 'What did you eat today?', asker: 'Anna' },
    session,
  );
  // Read without a session: the token in the path is enough for the answering side.
  const answerData = await json(base, 'GET', `/api/a/${person.answerToken}`);
  const family = await json(base, 'GET', `/api/f/${fam}`, undefined, session);
  return {
    session,
    fam,
    personId: person.id,
    answer: person.answerToken,
    questionId: answerData.questions[0].id,
    audioKey: family.audioKey ?? '',
  };
}

/** Uploads audio as the answering person would, answering the family's open question. */
export function upload(base: string, f: Family, bytes: Buffer): Promise<Answer> {
  return send(`${base}/api/a/${f.answer}/recordings?questionId=${f.questionId}&secs=12`, {
    method: 'POST',
    headers: { 'content-type': 'audio/mp4' },
    body: bytes,
  });
}
