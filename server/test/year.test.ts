/*
 * Runs one family through its whole use of the service over HTTP, once for each pairing of
 * database and audio store. The tests form a chain: people are added, then questions, then answers
 * from a shared link, a paired phone and the family's own phone, then replies, and at last
 * removals. Each test stores server answers in `people`, `qs`, `recs`, `phone` and `code` for
 * later ones, so they must run in order and cannot run alone. Later counts and ids depend on
 * exactly what the earlier tests added or removed.
 */
import { AUDIO, audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { questionGreeting } from '@tonarvet/common';
import { yearIn } from '../src/content.ts';
import { audioFiles, family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_AND_STORE_KINDS, startServer, type TestServer } from './helpers.ts';

// One family's year, start to finish, the way the family screens and the answering phones use it.
for (const [kind, store] of DB_AND_STORE_KINDS) {
  describe(`a family's year on ${kind} with audio on ${store}`, () => {
    let s: TestServer;
    let fam: Fam;
    const get = (url: string) => call(s.url, 'GET', url, undefined, fam.auth);
    // A call without a body sends an empty object, as the `newlink` and `DELETE` requests below
    // do.
    const send = (method: string, url: string, body?: unknown) =>
      call(s.url, method, url, body ?? {}, fam.auth);
    // These hold server answers under short keys such as `farmor` or `ask`, filled in as the tests
    // go. An entry is a snapshot from the time of the call: it must be replaced when a later test
    // changes what it needs, as with the answer token after a new link.
    const people: Record<string, any> = {};
    const qs: Record<string, any> = {};
    const recs: Record<string, any> = {};
    let phone = '';
    let code = '';

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() }, store);
      fam = await family(s, 'sv');
    });
    after(() => s.close());

    it('adds the answering people', async () => {
      const farmor = await send('POST', `${fam.f}/people`, {
        name: ' Ingrid ',
        relation: 'Farmor',
        born: '1946',
        lang: 'en',
      });
      assert.equal(farmor.status, 200, JSON.stringify(farmor.body));
      // Generated values are set to 0 on both sides so the rest can be compared exactly; an
      // unexpected extra field would fail. The name arrives as ' Ingrid ' and comes back trimmed,
      // and the birth year goes in as the text '1946' and comes back as a number.
      assert.deepEqual(
        { ...farmor.body, id: 0, answerToken: 0, created: 0 },
        {
          id: 0,
          name: 'Ingrid',
          relation: 'Farmor',
          born: 1946,
          lang: 'en',
          answerToken: 0,
          created: 0,
        },
      );
      const gunnar = await send('POST', `${fam.f}/people`, {
        name: 'Gunnar',
        relation: '',
        born: '',
      });
      assert.equal(gunnar.status, 200);
      // An empty birth year is left out and not turned into 0. Gunnar's recordings therefore have
      // no age further down.
      assert.equal(gunnar.body.born, undefined);
      people.farmor = farmor.body;
      people.gunnar = gunnar.body;
      const data = await get(fam.f);
      // People come back in the order they were added. Later tests rely on this when they take
      // `people[0]` to be Farmor.
      assert.deepEqual(
        data.body.people.map((p: any) => p.id),
        [farmor.body.id, gunnar.body.id],
      );
      // The token uses the URL-safe base64 alphabet, so it can stand in a path without encoding.
      // 22 such characters are what 16 bytes take without padding.
      assert.match(data.body.people[0].answerToken, /^[A-Za-z0-9_-]{22}$/);
    });

    it('words each question in the greeting of the person asked', async () => {
      // The columns are key, person, type, text, asker and the language expected. The rows also
      // cover input that needs tidying: trailing spaces in the first text, an `{asker}` slot with
      // an empty asker in the second, and a Swedish heading given as the type in the third.
      const cases = [
        // English for Farmor, with and without an asker; Swedish (the family's) for Gunnar.
        ['ask', 'farmor', 'everyday', 'What did you eat as a child?  ', 'Elsa', 'en'],
        ['sing', 'farmor', 'sounds', 'Sing a lullaby for {asker}.', '', 'en'],
        ['anchor', 'gunnar', 'Ankarfrågor', 'Vad drömde du om när du var ung?', 'Elsa', 'sv'],
      ] as const;
      for (const [key, who, type, text, asker, lang] of cases) {
        const person = people[who];
        const res = await send('POST', `${fam.f}/questions`, {
          personId: person.id,
          type,
          text,
          asker,
        });
        assert.equal(res.status, 200, JSON.stringify(res.body));
        // The expected wording comes from the shared `questionGreeting`, so server and clients
        // must agree on it. The literal strings after the loop pin the result itself, which a
        // comparison with the same function could not do.
        const g = questionGreeting(person, asker, text, lang);
        assert.equal(res.body.greeting, `${g.head} ${g.lead} ${g.q}`, key);
        assert.equal(res.body.text, g.q, key);
        qs[key] = res.body;
      }
      assert.equal(
        qs.ask.greeting,
        "Hi Farmor, it's Elsa. I was wondering… What did you eat as a child?",
      );
      // With no asker the greeting leaves out who is asking, and `{asker}` becomes 'me'.
      assert.equal(qs.sing.greeting, 'Hi Farmor! I have a little wish: Sing a lullaby for me.');
      // The heading 'Ankarfrågor' is stored as the key 'anchor', whatever language the type was
      // given in here.
      assert.equal(qs.anchor.type, 'anchor');
      assert.match(qs.anchor.greeting, /^Hej Gunnar, det är Elsa\. /);
    });

    it('shows the open questions on the answer link, oldest first', async () => {
      // No family credentials are sent: the token in the path is what gives access. The exact
      // comparison also keeps the answer narrow, since a question that carried its `type` or
      // `personId` to the link would fail. The name shown is the relation 'Farmor', not 'Ingrid'.
      const res = await call(s.url, 'GET', `/api/a/${people.farmor.answerToken}`);
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, {
        name: 'Farmor',
        lang: 'en',
        questions: [qs.ask, qs.sing].map(({ id, text, greeting, asker }) => ({
          id,
          text,
          greeting,
          asker,
        })),
        answered: false,
      });
      const gunnar = await call(s.url, 'GET', `/api/a/${people.gunnar.answerToken}`);
      // Gunnar has no relation and no language of his own, so the link falls back to his name and
      // to the family's Swedish.
      assert.equal(gunnar.body.name, 'Gunnar');
      assert.equal(gunnar.body.lang, 'sv');
    });

    it('takes an answer from the shared link', async () => {
      const res = await upload(
        s,
        `/api/a/${people.farmor.answerToken}/recordings?questionId=${qs.ask.id}&secs=13`,
        audioBody(4000, 1),
      );
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // The year is taken from the creation time in Stockholm, not in UTC. A recording made at
      // 23:30 UTC on 31 December belongs to the next year there, and the expected age, `year -
      // 1946`, moves with it.
      const year = yearIn('Europe/Stockholm', res.body.created);
      assert.deepEqual(
        { ...res.body, id: 0, file: 0, created: 0 },
        {
          id: 0,
          personId: people.farmor.id,
          questionId: qs.ask.id,
          question: qs.ask.text,
          qtype: 'everyday',
          asker: 'Elsa',
          file: 0,
          secs: 13,
          created: 0,
          year,
          age: year - 1946,
          favorite: false,
          tags: [],
          replies: [],
        },
      );
      recs.ask = res.body;
    });

    it('pairs a phone by code, which answers for the same person', async () => {
      const c = await send('POST', `${fam.f}/codes`, { personId: people.farmor.id, renew: false });
      assert.equal(c.status, 200, JSON.stringify(c.body));
      // Kept beyond this test: the same code is tried again once the phones have been
      // disconnected.
      code = c.body.code;
      const redeemed = await call(s.url, 'POST', '/api/code', { code, platform: 'android' });
      assert.equal(redeemed.status, 200, JSON.stringify(redeemed.body));
      phone = redeemed.body.token;
      // The phone gets a token of its own, which is why the link can be renewed without cutting
      // off the phone, and the phone disconnected without breaking the link.
      assert.notEqual(phone, people.farmor.answerToken);
      const open = await call(s.url, 'GET', `/api/a/${phone}`);
      // The first question was answered through the shared link and is gone here too. Being
      // answered belongs to the question, not to the token used.
      assert.deepEqual(
        open.body.questions.map((q: any) => q.id),
        [qs.sing.id],
      );
      const devices = await get(`${fam.f}/people/${people.farmor.id}/devices`);
      assert.equal(devices.body.devices.length, 1);
      const res = await upload(
        s,
        `/api/a/${phone}/recordings?questionId=${qs.sing.id}&secs=40&tags=sang`,
        audioBody(3000, 2),
      );
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(res.body.tags, ['sang']);
      assert.equal(res.body.asker, '');
      recs.sing = res.body;
      assert.deepEqual((await call(s.url, 'GET', `/api/a/${phone}`)).body.questions, []);
    });

    it('records on the family phone: an answer here and a free recording', async () => {
      // `tags=` with nothing after it must give an empty list, not a list holding one empty
      // string.
      const here = await upload(
        s,
        `${fam.f}/recordings?personId=${people.gunnar.id}&tags=&questionId=${qs.anchor.id}&secs=5`,
        audioBody(2000, 3),
        fam.auth,
      );
      assert.equal(here.status, 200, JSON.stringify(here.body));
      assert.deepEqual(here.body.tags, []);
      assert.equal(here.body.age, undefined);
      recs.anchor = here.body;
      // A recording without `questionId` is 'free', and without `secs` it has no length. The
      // repeated tag is dropped and the first order kept, so skratt, glad, skratt becomes skratt,
      // glad. The codec parameter in the content type must not disturb the choice of the `.webm`
      // ending.
      const free = await upload(
        s,
        `${fam.f}/recordings?personId=${people.gunnar.id}&tags=skratt,glad,skratt`,
        AUDIO.webm,
        fam.auth,
        'audio/webm;codecs=opus',
      );
      assert.equal(free.status, 200, JSON.stringify(free.body));
      assert.equal(free.body.qtype, 'free');
      assert.equal(free.body.questionId, undefined);
      assert.equal(free.body.secs, undefined);
      assert.deepEqual(free.body.tags, ['skratt', 'glad']);
      assert.match(free.body.file, /\.webm$/);
      recs.free = free.body;
      const data = await get(fam.f);
      // Recordings are listed oldest first whichever way they came in. The tests below depend on
      // it when they take `recordings[0]` to be the answer to `qs.ask`.
      assert.deepEqual(
        data.body.recordings.map((r: any) => r.id),
        [recs.ask.id, recs.sing.id, recs.anchor.id, recs.free.id],
      );
      assert.deepEqual(
        data.body.questions.map((q: any) => q.answered),
        [true, true, true],
      );
    });

    it('marks favourites and feelings', async () => {
      // Two separate patches are sent before anything is read back, so the check shows that
      // changing the tags leaves the favourite mark in place. The tag list is cleaned of repeats
      // here as it is on upload.
      const fav = await send('PATCH', `${fam.f}/recordings/${recs.ask.id}`, { favorite: true });
      assert.equal(fav.status, 200);
      const tags = await send('PATCH', `${fam.f}/recordings/${recs.ask.id}`, {
        tags: ['trost', 'namn', 'trost'],
      });
      assert.equal(tags.status, 200);
      const rec = (await get(fam.f)).body.recordings[0];
      assert.equal(rec.favorite, true);
      assert.deepEqual(rec.tags, ['trost', 'namn']);
    });

    it('keeps replies as text and voice, and a follow-up that becomes a question', async () => {
      const path = `${fam.f}/recordings/${recs.ask.id}/replies`;
      const text = await send('POST', path, { kind: 'reply', text: ' Tack! ', author: 'Elsa' });
      assert.equal(text.status, 200, JSON.stringify(text.body));
      assert.equal(text.body.text, 'Tack!');
      // A voice reply goes to the same path as a text reply, with audio as the body and the author
      // in the query. The name must be encoded there because of its non-ASCII letter.
      const voice = await upload(
        s,
        `${path}?author=${encodeURIComponent('Åsa')}`,
        audioBody(900, 5),
        fam.auth,
      );
      assert.equal(voice.status, 200, JSON.stringify(voice.body));
      assert.equal(voice.body.author, 'Åsa');
      const follow = await send('POST', path, {
        kind: 'followup',
        text: 'Tell me more!',
        author: 'Elsa',
      });
      assert.equal(follow.status, 200);
      // The follow-up reply and the question it leads to are two requests: the reply is listed
      // under the recording, and this one, tied to it by `parent`, is what reaches the person's
      // phone.
      const asked = await send('POST', `${fam.f}/questions`, {
        personId: people.farmor.id,
        type: 'followup',
        text: 'Tell me more!',
        asker: 'Elsa',
        parent: recs.ask.id,
      });
      assert.equal(asked.status, 200, JSON.stringify(asked.body));
      qs.follow = asked.body;

      const rec = (await get(fam.f)).body.recordings[0];
      // Replies keep the order they were sent in. The voice reply has empty text and a file, and
      // the two written ones have text and no file.
      assert.deepEqual(
        rec.replies.map((r: any) => [r.kind, r.text, r.author, r.file !== undefined]),
        [
          ['reply', 'Tack!', 'Elsa', false],
          ['reply', '', 'Åsa', true],
          ['followup', 'Tell me more!', 'Elsa', false],
        ],
      );
      const audio = await fetch(`${s.url}${fam.f}/audio/${voice.body.file}?ak=${fam.audioKey}`);
      assert.equal(audio.status, 200);
      assert.equal((await audio.arrayBuffer()).byteLength, 900);
      const open = await call(s.url, 'GET', `/api/a/${phone}`);
      assert.deepEqual(
        open.body.questions.map((q: any) => q.id),
        [qs.follow.id],
      );
      // This is a bare file name, unlike the other entries in `recs`. The next test needs it to
      // see that the reply's audio goes with the recording.
      recs.voiceFile = voice.body.file;
    });

    it('removes a recording with its replies and their files', async () => {
      const before = await audioFiles(s);
      // Makes sure both files exist first; otherwise their absence afterwards would prove nothing.
      assert.ok(before.includes(recs.ask.file) && before.includes(recs.voiceFile));
      const res = await send('DELETE', `${fam.f}/recordings/${recs.ask.id}`);
      assert.equal(res.status, 200);
      const after = await audioFiles(s);
      // The difference must be exactly these two files, so the audio of other recordings may not
      // vanish either. Both lists are sorted because the order of the file listing does not
      // matter.
      assert.deepEqual(
        before.filter((f) => !after.includes(f)).sort(),
        [recs.ask.file, recs.voiceFile].sort(),
      );
      const data = (await get(fam.f)).body;
      // Four recordings were made and one is removed, which leaves `sing`, `anchor` and `free`.
      assert.equal(data.recordings.length, 3);
      // The question it answered stays answered: the person is not asked again.
      assert.equal(data.questions.find((q: any) => q.id === qs.ask.id).answered, true);
      const gone = await fetch(`${s.url}${fam.f}/audio/${recs.ask.file}?ak=${fam.audioKey}`);
      assert.equal(gone.status, 404);
    });

    it('gives a new answer link; the old one stops, paired phones go on', async () => {
      const old = people.farmor.answerToken;
      const res = await send('POST', `${fam.f}/people/${people.farmor.id}/newlink`);
      assert.equal(res.status, 200);
      assert.notEqual(res.body.answerToken, old);
      assert.equal((await call(s.url, 'GET', `/api/a/${old}`)).status, 404);
      assert.equal((await call(s.url, 'GET', `/api/a/${res.body.answerToken}`)).status, 200);
      assert.equal((await call(s.url, 'GET', `/api/a/${phone}`)).status, 200);
      const data = (await get(fam.f)).body;
      assert.equal(data.people[0].answerToken, res.body.answerToken);
      // The snapshot still held the old token. The next test opens the shared link through
      // `people.farmor.answerToken` and would get 404 without this.
      people.farmor = data.people[0];
    });

    it('disconnects the paired phones; the shared link keeps working', async () => {
      const res = await send('DELETE', `${fam.f}/people/${people.farmor.id}/devices`);
      assert.equal(res.status, 200);
      assert.equal((await call(s.url, 'GET', `/api/a/${phone}`)).status, 404);
      // The follow-up question is still open, so the 404 is due to the phone's token and not to a
      // question already answered. It also comes in place of a complaint about the body, which is
      // not audio.
      const up = await upload(s, `/api/a/${phone}/recordings?questionId=${qs.follow.id}`, 'x');
      assert.equal(up.status, 404);
      assert.equal((await call(s.url, 'GET', `/api/a/${people.farmor.answerToken}`)).status, 200);
      assert.deepEqual((await get(`${fam.f}/people/${people.farmor.id}/devices`)).body, {
        devices: [],
      });
      // The code stopped with the phones, so it cannot pair a phone again.
      const again = await call(s.url, 'POST', '/api/code', { code, platform: 'android' });
      assert.notEqual(again.status, 200);
    });

    it('removes a person with everything of theirs', async () => {
      const files = await audioFiles(s);
      // Both of Gunnar's recordings are covered: the answer to a question and the free one.
      // `recs.sing` belongs to Farmor and must survive the removal.
      assert.ok(files.includes(recs.anchor.file) && files.includes(recs.free.file));
      const res = await send('DELETE', `${fam.f}/people/${people.gunnar.id}`);
      assert.equal(res.status, 200);
      const left = await audioFiles(s);
      assert.ok(!left.includes(recs.anchor.file) && !left.includes(recs.free.file));
      assert.ok(left.includes(recs.sing.file));
      assert.equal((await call(s.url, 'GET', `/api/a/${people.gunnar.answerToken}`)).status, 404);
      const data = (await get(fam.f)).body;
      assert.deepEqual(
        data.people.map((p: any) => p.id),
        [people.farmor.id],
      );
      assert.ok(data.questions.every((q: any) => q.personId === people.farmor.id));
      // One recording is left out of four: `ask` was removed earlier, and `anchor` and `free` went
      // with Gunnar.
      assert.deepEqual(
        data.recordings.map((r: any) => r.id),
        [recs.sing.id],
      );
    });
  });
}
