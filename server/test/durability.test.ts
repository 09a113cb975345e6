/*
 * Tests what a finished write promises: that it is on disk before it is answered, and that it is
 * kept whole. The first part steps through groupSync with flushes the test holds back, using
 * heldFlush to decide when one ends and settled to see who is still waiting. The second puts such
 * a held flush under a running server and follows one upload through it. The last makes a change
 * fail halfway, on each database kind, and looks for traces of it.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDb } from '../src/db/connect.ts';
import { changeFamily, familyVersion } from '../src/store/familyVersion.ts';
import { addRecording, recordingInFamily } from '../src/store/recordings.ts';
import { groupSync } from '../src/syncs.ts';
import { audioFiles, family, upload } from './contentFixtures.ts';
import { call, DB_KINDS, startServer } from './helpers.ts';

/** A flush that ends only when the test lets it, counting how many were started. */
function heldFlush() {
  // The resolvers of flushes that were started and not yet let go.
  const pending: Array<() => void> = [];
  let started = 0;
  return {
    flush: () => {
      started++;
      return new Promise<void>((resolve) => pending.push(resolve));
    },
    started: () => started,
    // The list is emptied as it is taken, so a flush started because of this release waits for the
    // next one.
    release: () => pending.splice(0).forEach((r) => r()),
  };
}

/**
 * Tells whether a promise has ended within 50 ms. A rejection counts as ended too, and is handled
 * here, so it does not surface as an unhandled one.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((r) => setTimeout(r, 50));
  return done;
};

describe('grouped flushes', () => {
  it('serves everyone who asked during a flush with one more, started once it has ended', async () => {
    const held = heldFlush();
    const synced = groupSync(held.flush);
    const first = synced();
    // Three callers during one flush share the next, so the total ends at two flushes, not four.
    const later = [synced(), synced(), synced()];
    assert.equal(held.started(), 1);
    assert.equal(await settled(Promise.all(later)), false);
    held.release();
    assert.equal(await settled(first), true);
    // The first flush may have begun before the later writes, so they wait for their own.
    assert.equal(held.started(), 2);
    assert.equal(await settled(Promise.all(later)), false);
    held.release();
    await Promise.all(later);
    assert.equal(held.started(), 2);
  });

  it('fails the callers of a failed flush, and starts afresh for the next', async () => {
    let fail = true;
    const synced = groupSync(async () => {
      if (fail) throw new Error('disk gone');
    });
    await assert.rejects(synced(), /disk gone/);
    // A grouped flush that kept its rejected promise would hand the old error to this caller as
    // well.
    fail = false;
    await synced();
  });

  it('flushes again only for what was committed since the last flush began', async () => {
    const held = heldFlush();
    let commits = 1;
    // The second function gives the number of commits so far. With it, a caller whose commits were
    // all counted when a flush began needs no further one.
    const synced = groupSync(held.flush, () => commits);
    const first = synced();
    // Nothing committed since the running flush began: it covers this caller too.
    const sharing = synced();
    assert.equal(held.started(), 1);
    // The running flush began at count 1 and this makes it 2, so the next caller cannot share it
    // and has to wait for a second.
    commits++;
    const later = synced();
    held.release();
    await Promise.all([first, sharing]);
    assert.equal(await settled(later), false);
    assert.equal(held.started(), 2);
    held.release();
    await later;
    // The count is still 2, as when the second flush began, so this returns without a flush. If it
    // did start one, the test would hang here, since nobody releases it.
    await synced();
    assert.equal(held.started(), 2, 'nothing was committed since the last flush began');
    commits++;
    // With no flush running, a new one starts during the call itself, so it is counted before
    // anything is awaited.
    const next = synced();
    assert.equal(held.started(), 3);
    held.release();
    await next;
  });

  it('counts a failed flush as covering nothing', async () => {
    let fail = true;
    let flushes = 0;
    const synced = groupSync(
      async () => {
        flushes++;
        if (fail) throw new Error('disk gone');
      },
      () => 1,
    );
    await assert.rejects(synced(), /disk gone/);
    fail = false;
    // The commit count stays at 1 throughout, so the failure is the sole reason for a second
    // flush.
    await synced();
    assert.equal(flushes, 2);
  });

  it("moves SQLite's commit count on after each commit, and not for reads or a transaction's writes before it commits", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-commits-'));
    const opened = await openDb({ kind: 'sqlite', file: path.join(dir, 'db.sqlite') });
    try {
      const { db } = opened;
      const count = opened.committed!;
      await sql`create table t (x integer)`.execute(db);
      // Read after the table is made, since that is a commit as well.
      let seen = count();
      // Tells whether the count has grown since the last time it was asked, and takes the new
      // value as the next starting point.
      const moved = () => {
        const now = count();
        const wasMoved = now > seen;
        seen = now;
        return wasMoved;
      };
      // Goes through the query builder, where the writes in the transaction below are raw SQL. The
      // casts are needed because the schema's types do not know this table.
      await db
        .insertInto('t' as never)
        .values({ x: 1 } as never)
        .execute();
      assert.equal(moved(), true, 'a write on its own');
      await sql`select x from t`.execute(db);
      assert.equal(moved(), false, 'a read');
      // Comparisons with NaN are false, so the check below fails if the transaction's body did not
      // run.
      let within = NaN;
      await db.transaction().execute(async (trx) => {
        await sql`insert into t values (2)`.execute(trx);
        await sql`update t set x = x + 1`.execute(trx);
        within = count();
      });
      // A flush that began inside the transaction covers the count seen there, not the commit.
      assert.ok(count() > within, 'a transaction, once it commits');
      await opened.synced();
    } finally {
      // The database is closed before its directory is deleted from under it.
      await opened.db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('answers after the disk has the change', () => {
  // While true, flushes end at once, so a test can set up its data without being held. When false,
  // each flush waits for held.release.
  let open = true;
  const held = heldFlush();
  const dbSynced = () => (open ? Promise.resolve() : held.flush());
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  after(async () => {
    // Whatever failed, a held request is let go, so that its service can close.
    open = true;
    const letGo = setInterval(held.release, 20);
    await Promise.all(servers.map((s) => s.close()));
    clearInterval(letGo);
  });

  it("answers a write only once its commit is on disk, and shows a recording's file after its row", async () => {
    const s = await startServer('sqlite', {}, { dbSynced });
    // Noted at once, so the after hook closes this server even if a later step throws.
    servers.push(s);
    const fam = await family(s);
    const person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Mormor' }, fam.auth))
      .body;

    // Switched after the family and the person exist; their requests would otherwise wait for a
    // release that does not come.
    open = false;
    // Not awaited, because the answer cannot arrive before the flushes below are released.
    const sent = upload(s, `${fam.f}/recordings?personId=${person.id}`, audioBody(), fam.auth);
    // The upload is read and looked into before its row is written, which takes its own time.
    for (let i = 0; i < 200 && held.started() === 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    assert.equal(await settled(sent), false);
    // The row is committed, not yet flushed: its file is still only staged.
    assert.deepEqual(
      (await audioFiles(s)).map((f) => f.startsWith('.part-')),
      [true],
    );
    // A read waits for nothing.
    assert.equal((await call(s.url, 'GET', fam.f, undefined, fam.auth)).status, 200);
    held.release();
    // Gives the second flush time to begin. A release with nothing pending does nothing, and the
    // request would then stay held for good.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(await settled(sent), false, 'the answer waits for the flush after the write too');
    held.release();
    assert.equal((await sent).status, 200);
    // The staged name with its .part- prefix is gone: the file took its final name after the row
    // had reached the disk.
    assert.deepEqual(
      (await audioFiles(s)).map((f) => f.startsWith('.part-')),
      [false],
    );
    open = true;
  });
});

for (const kind of DB_KINDS) {
  describe(`a change of a family on ${kind}`, () => {
    it('is kept whole or not at all, its version with it', async () => {
      const s = await startServer(kind);
      try {
        const { db } = s.app.deps;
        const fam = await family(s);
        const person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Mormor' }, fam.auth))
          .body;
        // The service's answers speak of the family by its link, so the internal id is read from
        // the person's row.
        const { family_id: familyId } = await db
          .selectFrom('people')
          .select('family_id')
          .where('id', '=', person.id)
          .executeTakeFirstOrThrow();
        // A full row for the table, with no audio behind it: just the database is under test here.
        const recording = (id: string) => ({
          id,
          family_id: familyId,
          person_id: person.id,
          question_id: null,
          question: '',
          qtype: 'free',
          asker: null,
          file: `${id}.m4a`,
          file_name: null,
          mime: 'audio/mp4',
          codec: null,
          size: 1,
          secs: null,
          created: 0,
          year: 2000,
          age: null,
          favorite: 0,
          tags: '',
          upload_key: null,
          photo_id: null,
        });
        const before = await familyVersion(db, familyId);
        // The row is written before the error is thrown, so it has to be rolled back, and the
        // version with it.
        await assert.rejects(
          changeFamily(db, familyId, async (trx) => {
            await addRecording(trx, recording('failed-change-recording'));
            throw new Error('the change failed after its writes');
          }),
          /after its writes/,
        );
        assert.equal(await familyVersion(db, familyId), before);
        assert.equal(await recordingInFamily(db, familyId, 'failed-change-recording'), undefined);

        const kept = await addRecording(db, recording('kept-recording'));
        // Exactly one more than before: the single write counts once, and the failed change used
        // up no number.
        assert.equal(await familyVersion(db, familyId), before + 1);
        assert.deepEqual(await recordingInFamily(db, familyId, kept.id), kept);
      } finally {
        await s.close();
      }
    });
  });
}
