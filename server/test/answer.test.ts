/*
 * Checks who can reach a family's content, for each database kind, and how a question reads to the
 * person asked. The first suite sends one list of routes first as callers who must be refused,
 * then as a member who must succeed, and last tries what an answer token can do. Its tests share
 * one server and must run in that order, because the member's pass really deletes things. The
 * second suite follows one question through asking, reading and answering in each language, on
 * SQLite alone.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LANG_CODES } from '@tonarvet/common';
import { inviteCode, newFamily, signUp } from './accessFixtures.ts';
import { account, family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

/**
 * One request described without its ids: `path` is a function because the ids exist only after
 * `before` has run, and `audio` replaces the JSON body with a recording.
 */
type Route = {
  name: string;
  method: string;
  path: (ids: Ids) => string;
  body?: unknown;
  audio?: boolean;
};
/**
 * Ids, tokens and file names by a short key; a misspelt key gives undefined rather than a type
 * error, so it would end up as text in the path.
 */
type Ids = Record<string, string>;

// Every family-side content route, in an order where each one leaves what the next ones need.
const FAMILY_ROUTES: Route[] = [
  { name: 'add a person', method: 'POST', path: () => '/people', body: { name: 'Nils' } },
  { name: 'rename', method: 'PATCH', path: (i) => `/people/${i.person}`, body: { name: 'Inga' } },
  { name: 'count phones', method: 'GET', path: (i) => `/people/${i.person}/devices` },
  { name: 'disconnect', method: 'DELETE', path: (i) => `/people/${i.person}/devices` },
  {
    name: 'ask',
    method: 'POST',
    path: () => '/questions',
    body: { personId: '{person}', type: 'own', text: 'Hej?', asker: '' },
  },
  {
    name: 'record here',
    method: 'POST',
    path: (i) => `/recordings?personId=${i.person}`,
    audio: true,
  },
  { name: 'mark', method: 'PATCH', path: (i) => `/recordings/${i.rec}`, body: { favorite: true } },
  {
    name: 'reply',
    method: 'POST',
    path: (i) => `/recordings/${i.rec}/replies`,
    body: { kind: 'reply', text: 'Tack' },
  },
  {
    name: 'reply by voice',
    method: 'POST',
    path: (i) => `/recordings/${i.rec}/replies?author=E`,
    audio: true,
  },
  {
    name: 'follow up',
    method: 'POST',
    path: (i) => `/recordings/${i.rec}/followups`,
    body: { text: 'Och sen?', author: 'E' },
  },
  { name: 'listen', method: 'GET', path: (i) => `/audio/${i.file}` },
  { name: 'new link', method: 'POST', path: (i) => `/people/${i.spare}/newlink`, body: {} },
  { name: 'remove a question', method: 'DELETE', path: (i) => `/questions/${i.question}` },
  { name: 'remove a recording', method: 'DELETE', path: (i) => `/recordings/${i.rec}` },
  { name: 'remove a person', method: 'DELETE', path: (i) => `/people/${i.spare}` },
];

for (const kind of DB_KINDS) {
  describe(`who reaches the content on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let other: Fam;
    // Filled once in `before`. The routes use `person`, `spare`, `question`, `rec` and `file`, and
    // leave the sibling alone, so the sibling's question is still open for the last test.
    const ids: Ids = {};
    const theirs: Ids = {};

    // Sends a route to any family token with any headers, so a token and a session that do not
    // belong together can be tried.
    async function hit(route: Route, familyToken: string, headers: Record<string, string>) {
      const url = `/api/f/${familyToken}${route.path(ids)}`;
      if (route.audio) return upload(s, url, audioBody(), headers);
      // A body is plain data and cannot call a function for its id, so `{person}` stands in its
      // text and is replaced here: `"personId":"{person}"` becomes the real id. Only the first
      // occurrence is replaced. A route without a body stays undefined.
      const body =
        route.body && JSON.parse(JSON.stringify(route.body).replace('{person}', ids.person));
      return call(s.url, route.method, url, body, headers);
    }

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      fam = await family(s, 'sv');
      other = await family(s, 'sv');
      // Both helpers take the family as an argument, so the same steps fill the second family too.
      const add = async (f: Fam, name: string) =>
        (await call(s.url, 'POST', `${f.f}/people`, { name }, f.auth)).body;
      const ask = async (f: Fam, p: any) =>
        (
          await call(
            s.url,
            'POST',
            `${f.f}/questions`,
            { personId: p.id, type: 'own', text: `Fråga till ${p.name}?`, asker: '' },
            f.auth,
          )
        ).body;
      const person = await add(fam, 'Ingrid');
      const sibling = await add(fam, 'Gunnar');
      const spare = await add(fam, 'Spare');
      const q = await ask(fam, person);
      const siblingQ = await ask(fam, sibling);
      const rec = (
        await upload(s, `${fam.f}/recordings?personId=${person.id}`, audioBody(), fam.auth)
      ).body;
      // Copies into the existing object, because `ids` is a constant that `hit` already reads.
      Object.assign(ids, {
        person: person.id,
        personToken: person.answerToken,
        sibling: sibling.id,
        siblingToken: sibling.answerToken,
        siblingQ: siblingQ.id,
        spare: spare.id,
        question: q.id,
        rec: rec.id,
        file: rec.file,
      });
      const stranger = await add(other, 'Olle');
      const strangerQ = await ask(other, stranger);
      // The other family's answer token and question, for trying tokens across families.
      Object.assign(theirs, { token: stranger.answerToken, question: strangerQ.id });
    });
    after(() => s.close());

    it('refuses every family route without a session or to another family', async () => {
      const outsider = await account(s, 'Outsider');
      // Four wrong ways in for each route, the deleting ones included; one that got through would
      // also upset the counts checked after the loop.
      for (const route of FAMILY_ROUTES) {
        const anon = await hit(route, fam.token, {});
        // Audio is the exception: without a session it answers 403, where the other routes say
        // 401.
        assert.equal(anon.status, route.name === 'listen' ? 403 : 401, `${route.name}, no session`);
        const foreign = await hit(route, fam.token, other.auth);
        assert.equal(foreign.status, 403, `${route.name}, another family's member`);
        const lone = await hit(route, fam.token, outsider);
        assert.equal(lone.status, 403, `${route.name}, an account in no family`);
        // An answer token is no family token, whoever sends it.
        const asFamily = await hit(route, ids.personToken, fam.auth);
        // The session is a valid member's, so the 404 comes from the token in the path.
        assert.equal(asFamily.status, 404, `${route.name}, an answer token as family`);
      }
      // Proof that the refusals changed nothing: still Ingrid, Gunnar and Spare, and one recording
      // not marked as a favourite, though the loop tried to add, mark and remove.
      const data = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body;
      assert.equal(data.people.length, 3);
      assert.equal(data.recordings.length, 1);
      assert.equal(data.recordings[0].favorite, false);
    });

    // Runs the list once in its written order; the recording is marked and replied to before it is
    // removed, and the person removed is the spare one.
    it('lets a member use every family route', async () => {
      for (const route of FAMILY_ROUTES) {
        const res = await hit(route, fam.token, fam.auth);
        assert.equal(res.status, 200, `${route.name}: ${JSON.stringify(res.body)}`);
      }
    });

    it("gives an answer token its own person's questions and nothing more", async () => {
      const mine = (await call(s.url, 'GET', `/api/a/${ids.siblingToken}`)).body;
      assert.deepEqual(
        mine.questions.map((q: any) => q.id),
        [ids.siblingQ],
      );
      // The token is valid in each case but the question is not among its own, and the answer is
      // 400 each time.
      const cases: [string, string, string][] = [
        ['another person of the family', ids.siblingToken, ids.question],
        ['another family', theirs.token, ids.siblingQ],
        ['a question that does not exist', ids.siblingToken, 'nothing'],
      ];
      for (const [what, token, question] of cases) {
        const res = await upload(
          s,
          `/api/a/${token}/recordings?questionId=${question}`,
          audioBody(),
        );
        assert.equal(res.status, 400, what);
      }
      // Here the token itself is wrong. Twenty-two characters have the right form but match
      // nobody, hence 404; `short` fails on its form, hence 400.
      const cannot: [string, string, number][] = [
        ['a family token', fam.token, 404],
        ['an unknown token', 'x'.repeat(22), 404],
        ['a malformed token', 'short', 400],
      ];
      for (const [what, token, status] of cannot) {
        // Reading and sending must agree on the status for the same bad token.
        assert.equal((await call(s.url, 'GET', `/api/a/${token}`)).status, status, what);
        const res = await upload(
          s,
          `/api/a/${token}/recordings?questionId=${ids.siblingQ}`,
          audioBody(),
        );
        assert.equal(res.status, status, what);
      }
      // An accepted recording takes its question off the list, so a question still listed shows
      // that the uploads above left nothing behind.
      const stillOpen = (await call(s.url, 'GET', `/api/a/${ids.siblingToken}`)).body.questions;
      assert.equal(stillOpen.length, 1);
      const theirsOpen = (await call(s.url, 'GET', `/api/a/${theirs.token}`)).body.questions;
      assert.deepEqual(
        theirsOpen.map((q: any) => q.id),
        [theirs.question],
      );
    });
  });
}

describe("a second member's question, as the person asked reads it", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite');
  });
  after(() => s.close());

  // All languages share one server, so the addresses below contain the language to keep the
  // accounts apart.
  for (const lang of LANG_CODES) {
    it(`is signed with the name he asks in, in ${lang}, and thanks only after an answer`, async () => {
      const owner = await signUp(s, `anna-${lang}@example.test`);
      const fam = await newFamily(s, owner.auth);
      // Bo joins through an invite, so he is a member while someone else owns the family.
      const bo = await signUp(s, `Bo@${lang}.example.test`, {
        invite: await inviteCode(s, fam, owner.auth),
      });
      // The name is read back from his account and sent as `asker`, the way he would sign his own
      // question.
      const me = (await call(s.url, 'GET', '/api/me', undefined, bo.auth)).body;
      const person = (
        await call(s.url, 'POST', `/api/f/${fam}/people`, { name: 'Rut', lang }, owner.auth)
      ).body;
      const asked = await call(
        s.url,
        'POST',
        `/api/f/${fam}/questions`,
        { personId: person.id, type: 'own', text: 'Hur var det?', asker: me.user.name },
        bo.auth,
      );
      assert.equal(asked.status, 200, JSON.stringify(asked.body));
      const read = (await call(s.url, 'GET', `/api/a/${person.answerToken}`)).body;
      assert.equal(read.questions[0].asker, 'Bo');
      // `\b` asks for Bo as a word of its own, not as the start of a longer one.
      assert.match(read.questions[0].greeting, /\bBo\b/);
      // The greeting must not name the owner, who signed up under an anna address, in place of the
      // member who asked.
      assert.doesNotMatch(read.questions[0].greeting, /Elsa|anna/);
      // Checked before the upload, so that the `true` at the end can only come from the answer.
      assert.equal(read.answered, false);

      const sent = await upload(
        s,
        `/api/a/${person.answerToken}/recordings?questionId=${asked.body.id}`,
        audioBody(),
      );
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
      const after = (await call(s.url, 'GET', `/api/a/${person.answerToken}`)).body;
      // The answered question leaves the list and `answered` turns true; both are compared at
      // once, so neither can change alone unnoticed.
      assert.deepEqual([after.questions, after.answered], [[], true]);
    });
  }
});
