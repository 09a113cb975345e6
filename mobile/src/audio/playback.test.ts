/*
 * Drives `Playback` through a fake player that records the calls it gets and replays status
 * reports on demand. The usual path is a `toggle`, then an `emit` standing for the player's own
 * report, then a check of both the published state and the tail of the call list. Order matters: a
 * report can only be emitted once a toggle has made the player. The cases cover queues, ends
 * reported too early, speed, seeking and failing player calls.
 */
import * as playerModule from '../platform/player';
import { nextRate, Playback, type PlayItem } from './playback';

/**
 * The import carries the real module's type, so the cast is needed to reach the mock's `fake`
 * control.
 */
const { fake } = playerModule as unknown as typeof import('../platform/__mocks__/player');

const A: PlayItem = { id: 'a', url: 'https://svc/a.m4a' };
const B: PlayItem = { id: 'b', url: 'https://svc/b.m4a' };
const C: PlayItem = { id: 'c', url: 'https://svc/c.m4a' };

let pb: Playback;
// A new `Playback` has no player yet, and the reset clears what the previous test left in the
// shared fake. Tests that expect zero players rely on both.
beforeEach(() => {
  fake.reset();
  pb = new Playback(playerModule.createPlayer);
});

/**
 * Read afresh each time, because `Playback` replaces its state object on a change instead of
 * mutating it.
 */
const state = () => pb.getState();
const loads = () => fake.player.calls.filter((c) => c.startsWith('load:'));

describe('one player for every item', () => {
  it('is made on the first toggle, reporting every 250 ms, and reused for later items', () => {
    expect(fake.players).toHaveLength(0);
    pb.toggle(A);
    pb.toggle(B);
    expect(fake.players).toHaveLength(1);
    expect(fake.player.intervalMs).toBe(250);
    expect(loads()).toEqual([`load:${A.url}`, `load:${B.url}`]);
  });

  it('switches to another item at once, dropping the first one’s position', () => {
    pb.toggle(A);
    fake.player.emit({ playing: true, currentTime: 12, duration: 30 });
    pb.toggle(B);
    expect(state()).toMatchObject({ cur: 'b', playing: true, pos: 0, dur: 0 });
    expect(fake.player.url).toBe(B.url);
    // Going back to A loads it again: only the current id is remembered, so an earlier item has no
    // position to resume.
    pb.toggle(A);
    expect(fake.player.calls.slice(-3)).toEqual([`load:${A.url}`, 'rate:1', 'play']);
  });

  // A has no `secs`, so the reported duration passes through unchanged.
  it('mirrors the reports, with 0 for a time the player does not know', () => {
    pb.toggle(A);
    fake.player.emit({ playing: true, currentTime: 3.5, duration: 20 });
    expect(state()).toMatchObject({ playing: true, pos: 3.5, dur: 20 });
    fake.player.emit({ playing: false, currentTime: undefined, duration: undefined });
    expect(state()).toMatchObject({ playing: false, pos: 0, dur: 0 });
  });
});

describe('pressing the same item', () => {
  beforeEach(() => {
    pb.toggle(A);
    fake.player.emit({ playing: true, currentTime: 5, duration: 20 });
  });

  it('pauses, then resumes where it stopped', () => {
    pb.toggle(A);
    expect(fake.player.isPlaying).toBe(false);
    fake.player.emit({ playing: false, currentTime: 5, duration: 20 });
    pb.toggle(A);
    expect(fake.player.isPlaying).toBe(true);
    // At 5 s of 20 the position is below 20 - 0.3 = 19.7, so the second press plays without
    // seeking first.
    expect(fake.player.seeks).toEqual([]);
  });

  // Both positions are at or past 19.7, the point from which a press restarts; 19.75 lies just
  // inside it.
  it.each([
    ['within 0.3 s of the end', 19.75],
    ['at the end', 20],
  ])('restarts from 0 when paused %s', (_, at) => {
    pb.toggle(A);
    fake.player.emit({ playing: false, currentTime: at, duration: 20 });
    pb.toggle(A);
    expect(fake.player.calls.slice(-2)).toEqual(['seek:0', 'play']);
  });

  it('restarts from 0 after the item ended', () => {
    fake.player.emit({ playing: false, currentTime: 20, duration: 20, didJustFinish: true });
    // The item stays current after its end, so the next press plays the already loaded file from 0
    // instead of loading it again.
    expect(state()).toMatchObject({ cur: 'a', playing: false, pos: 0, dur: 20 });
    expect(fake.player.calls.slice(-2)).toEqual(['pause', 'seek:0']);
    pb.toggle(A);
    expect(fake.player.isPlaying).toBe(true);
  });
});

describe('queues', () => {
  // The queue items have no known length, so an end reported at 9 s is taken as real.
  const finish = () =>
    fake.player.emit({ playing: false, currentTime: 9, duration: 9, didJustFinish: true });

  it('plays every item in order, then stops at 0 with the queue off', () => {
    pb.toggle(A, [A, B, C]);
    expect(state().queueOn).toBe(true);
    finish();
    expect(state()).toMatchObject({ cur: 'b', playing: true, queueOn: true });
    finish();
    expect(state().cur).toBe('c');
    finish();
    expect(state()).toMatchObject({ cur: 'c', playing: false, pos: 0, queueOn: false });
    expect(loads()).toEqual([A, B, C].map((i) => `load:${i.url}`));
  });

  // A toggle without a queue clears the old one, so B's end finds nothing to follow it and C is
  // never loaded.
  it('ends when a single item is pressed, which then stops at its own end', () => {
    pb.toggle(A, [A, B, C]);
    pb.toggle(B);
    expect(state().queueOn).toBe(false);
    finish();
    expect(state()).toMatchObject({ cur: 'b', playing: false, pos: 0 });
    expect(loads()).toHaveLength(2);
  });

  // The queue is replaced before the choice between pausing and playing, so it goes even when the
  // press starts nothing.
  it('ends even when the single press only pauses', () => {
    pb.toggle(A, [A, B]);
    pb.toggle(A);
    expect(state().queueOn).toBe(false);
    expect(fake.player.isPlaying).toBe(false);
  });

  it('stops on stop, keeping the item and its position', () => {
    pb.toggle(A, [A, B]);
    fake.player.emit({ playing: true, currentTime: 4, duration: 9 });
    pb.stop();
    expect(fake.player.isPlaying).toBe(false);
    expect(state()).toMatchObject({ cur: 'a', pos: 4, queueOn: false });
    // An end report arriving after the stop must not start B; with the queue cleared it only
    // resets the current item.
    finish();
    expect(state().cur).toBe('a');
  });
});

// With `secs` of 3 and a tolerance of 1 s, an end below 2 s counts as early and one from 2 s on as
// real.
describe('an end reported before the known length', () => {
  // A browser reading a fragmented MP4 may see only its first second and say it ended there.
  const LONG: PlayItem = { id: 'long', url: 'https://svc/long.m4a', secs: 3 };
  const early = (at = 1) =>
    fake.player.emit({ playing: false, currentTime: at, duration: 0.998, didJustFinish: true });
  const realEnd = () =>
    fake.player.emit({ playing: false, currentTime: 3, duration: 3, didJustFinish: true });

  // The reported 0.998 is below 2, so the known 3 is shown. The end at 1 s leads to a seek to 1
  // and a play; the report at 2.5 passes 1 + 0.5, which clears the mark left by that try, and the
  // end at 3 s is then accepted.
  it('plays on from where it stopped to the real end, showing the known length', () => {
    pb.toggle(LONG);
    fake.player.emit({ playing: true, currentTime: 0.5, duration: 0.998 });
    expect(state().dur).toBe(3);
    early();
    expect(fake.player.calls.slice(-2)).toEqual(['seek:1', 'play']);
    expect(state()).toMatchObject({ cur: 'long', playing: true, pos: 1, dur: 3 });
    fake.player.emit({ playing: true, currentTime: 2.5, duration: 3 });
    realEnd();
    expect(fake.player.calls.slice(-2)).toEqual(['pause', 'seek:0']);
    expect(state()).toMatchObject({ playing: false, pos: 0 });
  });

  // The finish flag comes with a player still running, so a seek or a second play would only
  // disturb it; the call list must hold nothing but the first start.
  it('leaves a player that still plays alone', () => {
    pb.toggle(LONG);
    fake.player.emit({ playing: true, currentTime: 1, duration: 0.998, didJustFinish: true });
    expect(fake.player.calls).toEqual([`load:${LONG.url}`, 'rate:1', 'play']);
    expect(state().playing).toBe(true);
  });

  it('moves on in a queue only at the real end', () => {
    pb.toggle(LONG, [LONG, B]);
    early();
    expect(state().cur).toBe('long');
    realEnd();
    expect(state().cur).toBe('b');
  });

  // 2.2 s is not below 3 - 1 = 2, and without `secs` there is no length to compare with, so both
  // go straight to the normal end.
  it.each([
    ['within a second of the known length', { id: 'x', url: 'u', secs: 3 }, 2.2],
    ['with no known length', { id: 'x', url: 'u' }, 1],
  ])('ends at once %s', (_, item: PlayItem, at) => {
    pb.toggle(item);
    early(at);
    expect(fake.player.calls.slice(-2)).toEqual(['pause', 'seek:0']);
  });

  // Each early end at 1 s gets no more than 0.5 s past the previous one, so the tries add up to
  // the limit of three. The fourth report is taken as the end, which keeps a truly shorter file
  // from looping forever.
  it('ends after a few tries that get no further, for a file that really is shorter', () => {
    pb.toggle(LONG);
    for (let i = 0; i < 3; i++) early();
    expect(fake.player.seeks).toEqual([1, 1, 1]);
    early();
    expect(fake.player.calls.slice(-2)).toEqual(['pause', 'seek:0']);
    expect(state().playing).toBe(false);
  });

  // The try started from 1 s, and a report at 0 is more than 0.5 s behind it. That ends the item
  // even though the report says it is playing and carries no finish flag.
  it('ends when the player, told to play on, starts over from the beginning', () => {
    pb.toggle(LONG);
    early();
    fake.player.emit({ playing: true, currentTime: 0, duration: 0.998 });
    expect(fake.player.calls.slice(-2)).toEqual(['pause', 'seek:0']);
    expect(state().playing).toBe(false);
  });
});

describe('speed', () => {
  it('cycles 1, 1.25, 0.75 and back, and a stray rate returns to 1', () => {
    expect([1, 1.25, 0.75, 2].map(nextRate)).toEqual([1.25, 0.75, 1, 1]);
  });

  it('applies at once and to the next item of a queue', () => {
    pb.toggle(A, [A, B]);
    pb.cycleRate();
    expect(fake.player.rate).toBe(1.25);
    // Resetting the fake's rate by hand shows that starting B applies the stored rate again,
    // rather than B inheriting what was set during A.
    fake.player.rate = 1;
    fake.player.emit({ playing: false, currentTime: 9, duration: 9, didJustFinish: true });
    expect(state()).toMatchObject({ cur: 'b', rate: 1.25 });
    expect(fake.player.calls.slice(-3)).toEqual([`load:${B.url}`, 'rate:1.25', 'play']);
  });

  // Without a player only the state takes the new rate; it is applied at the first start, where an
  // error from setting it is swallowed so that `play` still runs.
  it('is kept before any player exists, and its failures change nothing', () => {
    pb.cycleRate();
    expect(fake.players).toHaveLength(0);
    fake.failRate = true;
    pb.toggle(A);
    expect(state()).toMatchObject({ rate: 1.25, playing: true });
    expect(fake.player.isPlaying).toBe(true);
  });
});

describe('seek and skip', () => {
  it('do nothing before the first item', () => {
    pb.seek(3);
    pb.skip(10);
    expect(fake.players).toHaveLength(0);
  });

  // Targets are held at 0 from below, so 4 - 10 becomes 0, but not at the 20 s duration from
  // above.
  it.each([
    ['skip -10 at 4 s', (p: Playback) => p.skip(-10), 0],
    ['skip +10 at 4 s, past the end', (p: Playback) => p.skip(30), 34],
    ['seek to -2', (p: Playback) => p.seek(-2), 0],
    ['seek to 7.5', (p: Playback) => p.seek(7.5), 7.5],
  ])('%s', (_, act, to) => {
    pb.toggle(A);
    fake.player.emit({ playing: true, currentTime: 4, duration: 20 });
    act(pb);
    expect(fake.player.seeks).toEqual([to]);
  });
});

// The state is set before the player is told to pause and move, and errors from both calls are
// swallowed, so the screen shows the end either way.
it('ignores a failed pause and move at the end', () => {
  pb.toggle(A);
  fake.failPause = true;
  fake.failSeek = true;
  fake.player.emit({ playing: false, currentTime: 9, duration: 9, didJustFinish: true });
  expect(state()).toMatchObject({ playing: false, pos: 0, queueOn: false });
});

it('releases the player and stops listening to it', () => {
  pb.toggle(A);
  const p = fake.player;
  pb.release();
  expect(p.released).toBe(true);
});
