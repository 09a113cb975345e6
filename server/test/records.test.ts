/*
 * Builds a family through the API on each database kind and checks that the answers match the
 * TypeBox schemas shared with the app. The setup creates records with optional fields both filled
 * and left out, checking several write answers on the way; the tests then read the same data back.
 * The get and post helpers insist on status 200 before returning a body, so a failed request is
 * reported as such and not as a list of schema errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import {
  AnswerData,
  CodeRecord,
  DevicesAnswer,
  FamilyData,
  FollowupAnswer,
  MeAnswer,
  MembersAnswer,
  Recording,
  Reminder,
  Reply,
} from '@tonarvet/common/wire';
import { AUDIO } from './audioFixtures.ts';
import { family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

/** Fails with every place the value leaves its schema: a missing, extra or mistyped field. */
function holds(schema: TSchema, value: unknown, what: string): void {
  // All errors are gathered and compared with an empty list, so one failure prints every path at
  // once. TypeBox reports an extra field only where the schema forbids additional properties.
  const errors = [...Value.Errors(schema, value)].map((e) => `${e.path}: ${e.message}`);
  assert.deepEqual(errors, [], `${what} does not hold to its record`);
}

// The family read and the answer read are built as JSON by the database's own functions, which
// differ between SQLite and PostgreSQL; the records the app is typed against must be what comes.
for (const kind of DB_KINDS) {
  describe(`wire records on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let answerToken: string;
    // Uses the family's session unless told otherwise; answer-link reads pass {} to go without
    // one.
    const get = async (url: string, auth: Record<string, string> = fam.auth) => {
      const res = await call(s.url, 'GET', url, undefined, auth);
      assert.equal(res.status, 200, `${url}: ${JSON.stringify(res.body)}`);
      return res.body;
    };
    const post = async (url: string, body: unknown) => {
      const res = await call(s.url, 'POST', `${fam.f}${url}`, body, fam.auth);
      assert.equal(res.status, 200, `${url}: ${JSON.stringify(res.body)}`);
      return res.body;
    };

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      fam = await family(s, 'en');
      // Every optional field once present and once absent: a born year, a language, a
      // follow-up's parent, a voice message's name, a reply with and without a file.
      const greta = await post('/people', { name: 'Greta', born: 1946, lang: 'sv' });
      await post('/people', { relation: 'Grandpa' });
      answerToken = greta.answerToken;
      // Two questions are asked and only this one is answered below, so the answer read still has
      // an open question to check.
      const asked = await post('/questions', { personId: greta.id, type: 'everyday', text: 'Hi?' });
      await post('/questions', { personId: greta.id, type: 'everyday', text: 'And then?' });
      // Sent through the answer link without a session, and with a question, a length and a tag;
      // the upload after it has none of these but a file name and a date.
      const answered = await upload(
        s,
        `/api/a/${answerToken}/recordings?questionId=${asked.id}&secs=12&tags=sang`,
        AUDIO.m4a,
      );
      assert.equal(answered.status, 200, JSON.stringify(answered.body));
      const brought = await upload(
        s,
        `${fam.f}/recordings?personId=${greta.id}&fileName=Voice.m4a&said=2019-06-21`,
        AUDIO.m4a,
        fam.auth,
      );
      assert.equal(brought.status, 200, JSON.stringify(brought.body));
      holds(Recording, brought.body, 'a voice message brought in');
      // Replies go on the answered recording: one text, one spoken and one follow-up. These make
      // up the three replies the family read is later expected to hold.
      const rec = `/recordings/${answered.body.id}`;
      holds(Reply, await post(`${rec}/replies`, { text: 'Lovely', author: 'Elsa' }), 'a reply');
      const spoken = await upload(s, `${fam.f}${rec}/replies?author=Elsa`, AUDIO.m4a, fam.auth);
      assert.equal(spoken.status, 200, JSON.stringify(spoken.body));
      holds(Reply, spoken.body, 'a spoken reply');
      holds(FollowupAnswer, await post(`${rec}/followups`, { text: 'Who sang?' }), 'a follow-up');
      holds(CodeRecord, await post('/codes', { personId: greta.id }), 'a pairing code');
      // The family-wide form of a code, without a person; only its status is checked here.
      await post('/codes', { family: true });
    });
    after(() => s.close());

    it('holds the family read, whole and rebuilt from its last answer after a change', async () => {
      // This first read must come before the change, so that the read at the end of the test can
      // be one built on an earlier answer.
      const whole = await get(fam.f);
      holds(FamilyData, whole, 'the family read');
      // Guards against an empty pass: a list of replies with nothing in it would satisfy the
      // schema without testing any reply.
      assert.ok(whole.recordings.some((r: { replies: unknown[] }) => r.replies.length === 3));
      const [first] = whole.recordings;
      const marked = await call(
        s.url,
        'PATCH',
        `${fam.f}/recordings/${first.id}`,
        {
          favorite: true,
        },
        fam.auth,
      );
      holds(Recording, marked.body, 'a marked recording');
      // Same address as before, now after the PATCH, so the result has to keep the same shape when
      // one recording has changed.
      holds(FamilyData, await get(fam.f), 'the family read after a change');
    });

    it('holds the answer read, the members, the account, the phones and the reminders', async () => {
      // The token in the path is the whole credential here, so the session header is left out.
      holds(AnswerData, await get(`/api/a/${answerToken}`, {}), 'the answer read');
      holds(MembersAnswer, await get(`${fam.f}/members`), 'the members');
      holds(MeAnswer, await get('/api/me'), 'the account');
      const { people } = await get(fam.f);
      // Takes whichever person comes first; the shape of the answer is checked, not whose phones
      // they are.
      holds(DevicesAnswer, await get(`${fam.f}/people/${people[0].id}/devices`), 'the phones');
      holds(Reminder, await get(`${fam.f}/reminder?lang=en`), "the family's reminder");
      holds(Reminder, await get(`/api/a/${answerToken}/reminder?lang=en`, {}), 'a reminder');
    });
  });
}
