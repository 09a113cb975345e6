import { useCallback, useRef, useState } from 'react';
import type { OnProgress } from '../service/http';
import { failMsg } from '../service/failMsg';
import { useT } from '../state/useT';
import type { Progress } from '../ui/SendProgress';
import { usePlayback } from './PlaybackProvider';
import {
  localId,
  takeOf,
  type RecorderEvent,
  type RecorderState,
  type ReviewItem,
} from './recorderMachine';
import { refusedForGood } from './sendRetry';
import type { useKeptTake } from './useKeptTake';
import { useRetry } from './useRetry';

/**
 * Sends the item, telling `onProgress` how much has gone; fails with an error that says whether
 * the service was out of reach, and why not.
 */
export type SendOp = (item: ReviewItem, onProgress: OnProgress) => Promise<unknown>;

/** The flow's state as handlers see it between renders, and its one way of changing. */
export type RecorderMachine = {
  read: () => RecorderState;
  dispatch: (event: RecorderEvent) => void;
};

/**
 * Sending the take in review. A try that finds no service is made again by itself, after a
 * growing wait or at once when the app or the network comes back, until it goes or the take is
 * let go; a refusal waits for the person. Returns the send the person presses, and how much of
 * the try under way has gone.
 */
export function useSendWithRetry(
  state: RecorderState,
  machine: RecorderMachine,
  onSend: SendOp,
  kept: ReturnType<typeof useKeptTake>,
  /** What went wrong at the person's last press, or null once it no longer stands. */
  onProblem: (text: string | null) => void,
) {
  const T = useT();
  const playback = usePlayback();
  const onSendRef = useRef(onSend);
  onSendRef.current = onSend;
  const stopPlayback = playback.stop;
  const cur = useRef(playback.cur);
  cur.current = playback.cur;
  const { read, dispatch } = machine;
  const [progress, setProgress] = useState<Progress | null>(null);

  /** One try at sending; a try the person did not ask for fails without a word of its own. */
  const attempt = useCallback(
    async (byHand: boolean) => {
      const now = read();
      if (now.name !== 'review' && now.name !== 'refused') return;
      const { item } = now.take;
      dispatch({ type: 'sendStarted' });
      if (byHand) onProblem(null);
      kept.note({ asked: true, refused: undefined });
      setProgress(null);
      try {
        await onSendRef.current(item, (sent, total) => setProgress({ sent, total }));
        if (cur.current === localId(item.uri)) stopPlayback();
        // Only now that the service has it does the phone's copy go.
        kept.drop();
        onProblem(null);
        dispatch({ type: 'sent' });
      } catch (e) {
        const err = e as { offline?: boolean; message?: string; status?: number } | null;
        const msg = failMsg(T, err);
        const forGood = refusedForGood(err);
        if (forGood) kept.note({ asked: true, refused: msg });
        dispatch({ type: 'sendFailed', refusal: forGood ? msg : null });
        if (byHand) onProblem(T.t('sendFailed', { msg }));
      }
    },
    [T, onProblem, stopPlayback, kept, read, dispatch],
  );

  const take = takeOf(state);
  const waiting = state.name !== 'sending' && take !== null && take.waiting;
  useRetry(waiting, take?.failures ?? 0, () => void attempt(false));
  const send = useCallback(() => attempt(true), [attempt]);
  return { send, progress: state.name === 'sending' ? progress : null };
}
