/*
 * Checks how `getAnswer`, `getFamily` and `getMe` treat replies that are incomplete, of the wrong
 * shape or a bare 304. Before each test a new fake service is set up; the test registers a reply
 * for one GET path, then compares the value read, or the failure reduced to its status and offline
 * flag. The last group makes several reads of one family in a row, because each request's
 * `if-none-match` header depends on the answers before it.
 */
import { fakeService, type FakeReply, type FakeService } from '../../test/fakeService';
import { getAnswer } from './answers';
import { getMe } from './auth';
import { getFamily } from './families';

const FAM = 'famtoken_0000000001';
const FAM2 = 'famtoken_0000000002';
const ANS = 'anstoken_0000000001';

let svc: FakeService;
beforeEach(() => {
  svc = fakeService();
});

/**
 * A success gives null, so a call that wrongly succeeds fails the comparison instead of passing
 * unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: { status: number; offline: boolean }) => ({ status: e.status, offline: e.offline }),
  );

describe('a success that is not the record asked for', () => {
  it.each([
    ['an empty body', {}],
    ['a JSON text', { json: '<html>Sign in to the network</html>' }],
    ['a list', { json: [] }],
  ])('fails as offline for an answer link: %s', async (_, reply) => {
    svc.on(`GET /api/a/${ANS}`, reply);
    expect(await failure(getAnswer(ANS))).toEqual({ status: 200, offline: true });
  });

  it.each([
    ['an empty body', {}],
    ['a family without its recordings', { json: { name: 'Lund', people: [] } }],
    ['recordings that are no list', { json: { recordings: {} } }],
  ])('fails as offline for a family: %s', async (_, reply) => {
    // Unlike `people` or `questions`, a missing `recordings` is not read as empty: it marks the
    // body as no family at all.
    svc.on(`GET /api/f/${FAM}`, reply);
    expect(await failure(getFamily(FAM))).toEqual({ status: 200, offline: true });
  });
});

describe('fields an older service leaves out read as empty', () => {
  it('for an answer link', async () => {
    // A name of the wrong type, here the number 7, counts as left out and reads as ''.
    svc.on(`GET /api/a/${ANS}`, { json: { name: 7 } });
    expect(await getAnswer(ANS)).toEqual({
      name: '',
      lang: undefined,
      questions: [],
      answered: false,
    });
  });

  it('for a family', async () => {
    svc.on(`GET /api/f/${FAM}`, { json: { recordings: [], lang: 'da' } });
    expect(await getFamily(FAM)).toEqual({
      name: '',
      lang: 'da',
      people: [],
      questions: [],
      recordings: [],
    });
  });

  it.each([
    ['no body', {}],
    ['a user that is no record', { json: { user: 'Ann', families: 'Lund' } }],
  ])('for the session check: %s', async (_, reply) => {
    svc.on('GET /api/me', reply);
    expect(await getMe()).toEqual({ user: null, families: [] });
  });
});

describe('a family read again', () => {
  const family = (name: string) => ({ name, people: [], questions: [], recordings: [] });
  const tagsSent = () => svc.to(`GET /api/f/${FAM}`).map((r) => r.headers['if-none-match']);

  it('names the copy it holds, and keeps that very copy while the service says it is current', async () => {
    // The handler returns whatever `reply` holds when a request comes, so assigning it anew
    // changes the next answer.
    let reply: FakeReply = { json: family('Lund'), headers: { ETag: '"1"' } };
    svc.on(`GET /api/f/${FAM}`, () => reply);
    const first = await getFamily(FAM);
    reply = { status: 304, headers: { ETag: '"1"' } };
    // `toBe` compares identity: an equal but newly built object would fail here.
    expect(await getFamily(FAM)).toBe(first);
    reply = { json: family('Berg'), headers: { ETag: '"2"' } };
    expect((await getFamily(FAM)).name).toBe('Berg');
    reply = { status: 304 };
    expect((await getFamily(FAM)).name).toBe('Berg');
    // The third request still names "1" because the 304 before it kept that copy; the fourth names
    // "2", the tag that came with Berg.
    expect(tagsSent()).toEqual([undefined, '"1"', '"1"', '"2"']);
  });

  it('names no copy after an answer without a tag, and fails a 304 it did not ask for', async () => {
    let reply: FakeReply = { json: family('Lund'), headers: { ETag: '"1"' } };
    svc.on(`GET /api/f/${FAM2}`, () => reply);
    await getFamily(FAM2);
    // This answer has no ETag, so the third request carries no tag, and the 304 it then gets has
    // no copy to stand for.
    reply = { json: family('Lund') };
    await getFamily(FAM2);
    reply = { status: 304 };
    expect(await failure(getFamily(FAM2))).toEqual({ status: 304, offline: false });
    expect(svc.to(`GET /api/f/${FAM2}`).map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      '"1"',
      undefined,
    ]);
  });
});
