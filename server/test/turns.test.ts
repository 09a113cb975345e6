/*
 * Checks the order in which callers of loopTurns are let on, by logging their promises and
 * setImmediate marks in one list. A second test waits out idle turns first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loopTurns } from '../src/turns.ts';

describe('loop turns', () => {
  it('lets the first waiter on at once and each next one a turn of the loop later, in order', async () => {
    const turns = loopTurns();
    const seen: string[] = [];
    const waiters = ['a', 'b', 'c'].map((name) => turns.next().then(() => seen.push(name)));
    // Work that arrives meanwhile: each mark runs in the loop's next turn after the last.
    const marks = new Promise<void>((done) =>
      setImmediate(() => {
        seen.push('|');
        setImmediate(() => {
          seen.push('|');
          done();
        });
      }),
    );
    await Promise.all([...waiters, marks]);
    // Other work gets in between b and c, so the queue does not drain in one go.
    assert.deepEqual(seen, ['a', 'b', '|', 'c', '|']);
  });

  it('lets a waiter on at once again once the queue has run dry', async () => {
    const turns = loopTurns();
    await turns.next();
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    let on = false;
    const waiting = turns.next().then(() => (on = true));
    // These yield to microtasks only, so a waiter held for a loop turn would still be off.
    await Promise.resolve();
    await Promise.resolve();
    assert.equal(on, true);
    await waiting;
  });
});
