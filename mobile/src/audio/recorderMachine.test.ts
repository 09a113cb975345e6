/*
 * Checks `recorderStep` as a pure function: a state and an event go in, and the resulting state is
 * compared. One table lists the steps that change something, the other the events that must be
 * ignored in the state they meet. The takes and small builders at the top are shared by both
 * tables, and since the function returns new objects instead of changing its input, the cases can
 * reuse them in any order.
 */
import {
  IDLE,
  recorderStep,
  type RecorderEvent,
  type RecorderState,
  type Take,
} from './recorderMachine';

const item = { uri: 'file:///take.m4a', secs: 12, mime: 'audio/mp4', uploadId: 'up-1' };
/**
 * The take as it stands right after recording; the two below differ from it only in what their
 * tries have met.
 */
const fresh: Take = { item, earlier: false, waiting: false, failures: 0, refusal: null };
const waiting: Take = { ...fresh, waiting: true, failures: 2 };
const refusedTake: Take = { ...fresh, refusal: 'Too long' };

const recording: RecorderState = { name: 'recording' };
const paused: RecorderState = { name: 'paused' };
/**
 * These builders pair a name with any take, whereas the machine itself picks `refused` over
 * `review` by whether the take has a refusal.
 */
const review = (take: Take): RecorderState => ({ name: 'review', take });
const refused = (take: Take): RecorderState => ({ name: 'refused', take });
const sending = (take: Take): RecorderState => ({ name: 'sending', take });

const restored = (refusal: string | null, asked: boolean): RecorderEvent => ({
  type: 'restored',
  item,
  refusal,
  asked,
});
/**
 * A null refusal means that no service answered, so the take stays eligible for another try.
 */
const offline: RecorderEvent = { type: 'sendFailed', refusal: null };

describe('the recorder’s transitions', () => {
  // Failed tries are where the fields interact. `waiting` starts with 2 failures, so going offline
  // gives 3 and returns to review. A refusal instead clears `waiting` and leaves the count alone.
  // Going offline with an earlier refusal counts from 0 to 1 and sets `waiting`, yet the take
  // stays in `refused`, because the old refusal is kept. On restoring, a refusal likewise
  // outweighs `asked`: the take comes back with `waiting` false.
  it.each<[string, RecorderState, RecorderEvent, RecorderState]>([
    ['a start opens the stage', IDLE, { type: 'started' }, recording],
    ['a pause holds the take', recording, { type: 'paused' }, paused],
    ['resuming carries on', paused, { type: 'resumed' }, recording],
    ['a finished take goes to review', recording, { type: 'finished', item }, review(fresh)],
    [
      'a take finished while paused is reviewed too',
      paused,
      { type: 'finished', item },
      review(fresh),
    ],
    [
      'a recorder that left no file goes back to idle',
      recording,
      { type: 'finished', item: null },
      IDLE,
    ],
    ['starting over drops the take', paused, { type: 'restarted' }, IDLE],
    [
      'a kept take never tried is offered as from before',
      IDLE,
      restored(null, false),
      review({ ...fresh, earlier: true }),
    ],
    [
      'a kept take whose try was lost is tried again',
      IDLE,
      restored(null, true),
      review({ ...fresh, earlier: true, waiting: true }),
    ],
    [
      'a kept take the service refused waits for the person',
      IDLE,
      restored('Too long', true),
      refused({ ...fresh, earlier: true, refusal: 'Too long' }),
    ],
    ['a send leaves review', review(fresh), { type: 'sendStarted' }, sending(fresh)],
    [
      'a refused take can be sent again by hand',
      refused(refusedTake),
      { type: 'sendStarted' },
      sending(refusedTake),
    ],
    ['a delivered take clears the stage', sending(waiting), { type: 'sent' }, IDLE],
    [
      'a try without service counts and waits',
      sending(waiting),
      offline,
      review({ ...waiting, failures: 3 }),
    ],
    [
      'a refusal stops the tries',
      sending(waiting),
      { type: 'sendFailed', refusal: 'Too long' },
      refused({ ...waiting, waiting: false, refusal: 'Too long' }),
    ],
    [
      'a refusal stands through a later try without service',
      sending(refusedTake),
      offline,
      refused({ ...refusedTake, waiting: true, failures: 1 }),
    ],
    ['letting go of a take clears the stage', review(waiting), { type: 'letGo' }, IDLE],
    [
      'letting go of a refused take clears the stage',
      refused(refusedTake),
      { type: 'letGo' },
      IDLE,
    ],
  ])('%s', (_, from, event, to) => {
    // Compared by content, since a step into review or sending builds a new state object.
    expect(recorderStep(from, event)).toEqual(to);
  });

  // The stage, the back button and the timer may each try the same step: the second one is moot.
  it.each<[string, RecorderState, RecorderEvent]>([
    ['a second start while recording', recording, { type: 'started' }],
    ['a start over a take in review', review(fresh), { type: 'started' }],
    ['a pause before recording', IDLE, { type: 'paused' }],
    ['a second finish', review(fresh), { type: 'finished', item }],
    ['a finish while sending', sending(fresh), { type: 'finished', item: null }],
    ['a restart from review', review(fresh), { type: 'restarted' }],
    ['a kept take over a running recording', recording, restored(null, true)],
    ['a kept take over one in review', review(fresh), restored(null, true)],
    ['a second send while sending', sending(fresh), { type: 'sendStarted' }],
    ['a send with nothing in review', IDLE, { type: 'sendStarted' }],
    ['a delivery report after the take was let go', IDLE, { type: 'sent' }],
    ['a failure report outside sending', review(fresh), offline],
    ['letting go while sending', sending(fresh), { type: 'letGo' }],
    ['letting go while recording', recording, { type: 'letGo' }],
  ])('ignores %s', (_, from, event) => {
    // Compared by identity: an ignored event returns the very state it was given, so a caller can
    // tell from the reference that nothing happened. An equal copy would fail here.
    expect(recorderStep(from, event)).toBe(from);
  });
});
