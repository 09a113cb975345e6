/*
 * Checks over HTTP who may see, add and remove the members of a family, and what a removal takes
 * away: access to the family, an unused password code and the audio key. The tests share one
 * server but ask for an owner and a member of their own, under a different label each time.
 * Requests are then repeated with the headers of different people, so the same route is seen from
 * the owner's and the member's side. Several tests go from refusals to removals, and that order
 * matters because each removal changes who is left.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';
import { inviteCode, membersOf, ownerAndMember, signUp } from './accessFixtures.ts';
import { upload } from './contentFixtures.ts';

for (const kind of DB_KINDS) {
  describe(`members on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(kind);
    });
    after(() => s.close());

    it('shows the invite and password codes to the owner only', async () => {
      const { owner, member, f } = await ownerAndMember(s, 'codes');
      await call(
        s.url,
        'POST',
        `${f}/members`,
        { email: 'new@example.test', name: 'Ny' },
        owner.auth,
      );
      const seen = await membersOf(s, f, owner.auth);
      assert.equal(seen.role, 'owner');
      assert.match(seen.invite.code, /^[0-9]{6}$/);
      // Only the presence of a reset code is compared, through !!, not its value. The order counts
      // too: owner, member, then the invited address, and the checks below pick entries by that
      // position.
      assert.deepEqual(
        seen.members.map((m: any) => [m.email, m.role, m.pending, !!m.reset]),
        [
          [owner.email, 'owner', false, false],
          [member.email, 'member', false, false],
          ['new@example.test', 'member', true, true],
        ],
      );
      // The field me holds the id of the caller's own entry, so it differs between the owner's
      // view and the member's.
      assert.equal(seen.me, seen.members[0].id);
      const asMember = await membersOf(s, f, member.auth);
      assert.equal(asMember.role, 'member');
      assert.equal(asMember.me, seen.members[1].id);
      assert.equal(asMember.invite, undefined);
      // A member still sees that someone is pending, but gets no code with which to set that
      // person's password.
      assert.ok(asMember.members.every((m: any) => m.reset === undefined));
      assert.equal(asMember.members[2].pending, true);
    });

    it('adds an existing account once, and an unknown address as an account without password', async () => {
      const { owner, f } = await ownerAndMember(s, 'add');
      const known = await signUp(s, 'known@example.test');
      const add = (email: string) =>
        call(s.url, 'POST', `${f}/members`, { email, name: 'X', lang: 'sv' }, owner.auth);
      const first = await add(' Known@Example.test ');
      assert.deepEqual([first.status, first.body], [201, { pending: false }]);
      assert.equal((await add('known@example.test')).status, 409);
      // An existing account can open the family straight away, with no step of its own to accept.
      assert.equal((await call(s.url, 'GET', f, undefined, known.auth)).status, 200);
      assert.deepEqual((await add('not-an-address')).body, { error: 'badEmail', code: 'badEmail' });
      const fresh = await add('fresh@example.test');
      assert.equal(fresh.body.pending, true);
      const dayMs = 24 * 60 * 60_000;
      // The code should last three days, 259,200,000 ms from now; a minute either way allows for
      // the time the request takes.
      assert.ok(Math.abs(fresh.body.reset.exp - Date.now() - 3 * dayMs) < 60_000);
    });

    it('lets the owner remove others, a member only itself, and nobody the owner', async () => {
      const { owner, member, f } = await ownerAndMember(s, 'remove');
      const third = await signUp(s, 'third@example.test');
      await call(s.url, 'POST', `${f}/members`, { email: third.email }, owner.auth);
      // The delete route takes a member id, so the list is turned into a map from address to id
      // while all three are still members.
      const ids = Object.fromEntries(
        (await membersOf(s, f, owner.auth)).members.map((m: any) => [m.email, m.id]),
      );
      const del = (id: string, auth: Record<string, string>) =>
        call(s.url, 'DELETE', `${f}/members/${id}`, undefined, auth);
      // The refusals come first, while both callers still belong to the family. After that the
      // member leaves, and the owner removes the third person.
      assert.equal((await del(ids[third.email], member.auth)).status, 403);
      assert.equal((await del(ids[owner.email], member.auth)).status, 403);
      assert.equal((await del(ids[owner.email], owner.auth)).status, 403, 'the owner cannot leave');
      assert.equal((await del('nobody', owner.auth)).status, 404);
      assert.equal((await del(ids[member.email], member.auth)).status, 200, 'leaving');
      // The member's sign-in still counts after leaving; the answer is notMember because the
      // family no longer lists the account.
      assert.equal((await call(s.url, 'GET', f, undefined, member.auth)).body.auth, 'notMember');
      assert.equal((await del(ids[third.email], owner.auth)).status, 200);
      assert.deepEqual(
        (await membersOf(s, f, owner.auth)).members.map((m: any) => m.email),
        [owner.email],
      );
    });

    it("ends a removed member's password code from this family", async () => {
      const { owner, f } = await ownerAndMember(s, 'gone');
      const added = await call(
        s.url,
        'POST',
        `${f}/members`,
        { email: 'gone@example.test' },
        owner.auth,
      );
      const id = (await membersOf(s, f, owner.auth)).members.find(
        (m: any) => m.email === 'gone@example.test',
      ).id;
      await call(s.url, 'DELETE', `${f}/members/${id}`, undefined, owner.auth);
      // The code was issued when the address was added. Once that member is removed it must be
      // unknown to the service, hence 404.
      const r = await call(s.url, 'POST', '/api/code', { code: added.body.reset.code });
      assert.equal(r.status, 404);
    });

    it('changes the audio key when a member is removed or leaves, so the old key plays nothing', async () => {
      const { owner, member, f, fam } = await ownerAndMember(s, 'audio-key');
      // Signing up with the invite code puts the third account in the family at once, so there is
      // one member to remove and another to leave.
      const third = await signUp(s, 'third-audio@example.test', {
        invite: await inviteCode(s, fam, owner.auth),
      });
      const person = await call(s.url, 'POST', `${f}/people`, { name: 'Rut' }, owner.auth);
      const rec = await upload(
        s,
        `${f}/recordings?personId=${person.body.id}`,
        audioBody(),
        owner.auth,
      );
      // Reads the key afresh from the family view each time, as it changes during the test.
      const key = async () => (await call(s.url, 'GET', f, undefined, owner.auth)).body.audioKey;
      // Sends no auth headers, so the key in the query alone decides whether the file plays.
      const play = (ak: string) => call(s.url, 'GET', `${f}/audio/${rec.body.file}?ak=${ak}`);
      // By position: 0 is the owner, 1 the member who gets removed and 2 the third account, which
      // leaves by itself.
      const ids = (await membersOf(s, f, owner.auth)).members.map((m: any) => m.id);

      const first = await key();
      assert.equal((await play(first)).status, 200);
      const held = (await call(s.url, 'GET', f, undefined, owner.auth)).headers.get('etag')!;
      await call(s.url, 'DELETE', `${f}/members/${ids[1]}`, undefined, owner.auth);
      // The app asks with the tag of the family it holds: that copy has the old key.
      const asked = { ...owner.auth, 'if-none-match': held };
      // A 304 here would leave the app with its old copy, and so with a key that no longer plays
      // anything. The removal must therefore change the tag.
      assert.equal((await call(s.url, 'GET', f, undefined, asked)).status, 200);
      const second = await key();
      assert.notEqual(second, first);
      assert.equal((await play(first)).status, 403, "the removed member's key plays nothing");
      assert.equal((await play(second)).status, 200);
      assert.equal((await call(s.url, 'GET', f, undefined, member.auth)).status, 403);

      const left = await call(s.url, 'DELETE', `${f}/members/${ids[2]}`, undefined, third.auth);
      assert.equal(left.status, 200);
      assert.equal((await play(second)).status, 403, 'nor the key of one who left');
      assert.equal((await play(await key())).status, 200);
    });
  });
}
