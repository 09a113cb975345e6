// The steps of one recording, from the microphone to the service, as a value that changes only
// through the transitions below. A step that does not fit the current state is ignored, since the
// stage, the back button and the timer may each try to finish the same recording.

/**
 * A finished recording waiting to be sent. Its upload id is drawn once and goes with every try,
 * so the service stores it once however often a try's answer is lost.
 */
export type ReviewItem = { uri: string; secs: number; mime: string; uploadId: string };

/** The review row plays through the shared player under this id. */
export const localId = (uri: string) => `local-${uri}`;

/** A recording in review and what its tries so far have met. */
export type Take = {
  item: ReviewItem;
  /** Kept from an earlier time the screen was open. */
  earlier: boolean;
  /** Its last try found no service, so it is tried again by itself. */
  waiting: boolean;
  /** Tries that found no service, for the wait before the next one. */
  failures: number;
  /** Why the service turned it down; only the person sends it again. */
  refusal: string | null;
};

export type RecorderState =
  | { name: 'idle' }
  | { name: 'recording' }
  | { name: 'paused' }
  | { name: 'review'; take: Take }
  | { name: 'refused'; take: Take }
  | { name: 'sending'; take: Take };

export type RecorderEvent =
  | { type: 'started' }
  | { type: 'paused' }
  | { type: 'resumed' }
  /** The recorder stopped; `item` is what it left, if it left a file. */
  | { type: 'finished'; item: ReviewItem | null }
  /** The take was thrown away to record a new one. */
  | { type: 'restarted' }
  /** A recording kept on the phone from before is offered again. */
  | { type: 'restored'; item: ReviewItem; refusal: string | null; asked: boolean }
  | { type: 'sendStarted' }
  | { type: 'sent' }
  /** A try failed: with a `refusal` for good, without one because no service answered. */
  | { type: 'sendFailed'; refusal: string | null }
  | { type: 'letGo' };

export const IDLE: RecorderState = { name: 'idle' };

/** A take sits in `refused` while the service's refusal is the last word on it. */
const inReview = (take: Take): RecorderState =>
  take.refusal !== null ? { name: 'refused', take } : { name: 'review', take };

export function recorderStep(state: RecorderState, event: RecorderEvent): RecorderState {
  switch (event.type) {
    case 'started':
      return state.name === 'idle' ? { name: 'recording' } : state;
    case 'paused':
      return state.name === 'recording' ? { name: 'paused' } : state;
    case 'resumed':
      return state.name === 'paused' ? { name: 'recording' } : state;
    case 'finished':
      if (state.name !== 'recording' && state.name !== 'paused') return state;
      if (!event.item) return IDLE;
      return inReview({
        item: event.item,
        earlier: false,
        waiting: false,
        failures: 0,
        refusal: null,
      });
    case 'restarted':
      return state.name === 'recording' || state.name === 'paused' ? IDLE : state;
    case 'restored':
      if (state.name !== 'idle') return state;
      return inReview({
        item: event.item,
        earlier: true,
        waiting: event.asked && event.refusal === null,
        failures: 0,
        refusal: event.refusal,
      });
    case 'sendStarted':
      return state.name === 'review' || state.name === 'refused'
        ? { name: 'sending', take: state.take }
        : state;
    case 'sent':
      return state.name === 'sending' ? IDLE : state;
    case 'sendFailed': {
      if (state.name !== 'sending') return state;
      const { take } = state;
      // A refusal seen before stands until the service says something new about the recording.
      return event.refusal !== null
        ? inReview({ ...take, refusal: event.refusal, waiting: false })
        : inReview({ ...take, waiting: true, failures: take.failures + 1 });
    }
    case 'letGo':
      return state.name === 'review' || state.name === 'refused' ? IDLE : state;
  }
}

/** The take on screen, in review or on its way. */
export function takeOf(state: RecorderState): Take | null {
  return 'take' in state ? state.take : null;
}
