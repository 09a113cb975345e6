import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { groupSync } from '../src/syncs.ts';
import { audioFiles, family, upload } from './contentFixtures.ts';
import { call, startServer } from './helpers.ts';

/** A flush that ends only when the test lets it, counting how many were started. */
function heldFlush() {
  const pending: Array<() => void> = [];
  let started = 0;
  return {
    flush: () => {
      started++;
      return new Promise<void>((resolve) => pending.push(resolve));
    },
    started: () => started,
    release: () => pending.splice(0).forEach((r) => r()),
  };
}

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
    fail = false;
    await synced();
  });
});

describe('answers after the disk has the change', () => {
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
    servers.push(s);
    const fam = await family(s);
    const person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Mormor' }, fam.auth))
      .body;

    open = false;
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
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(await settled(sent), false, 'the answer waits for the flush after the write too');
    held.release();
    assert.equal((await sent).status, 200);
    assert.deepEqual(
      (await audioFiles(s)).map((f) => f.startsWith('.part-')),
      [false],
    );
    open = true;
  });
});
