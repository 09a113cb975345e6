import { useCallback, useEffect, useRef, useState } from 'react';
import { setAudioMode } from '../platform/audioMode';
import { onBackPress } from '../platform/backButton';
import { impactMedium, notifySuccess } from '../platform/haptics';
import { requestMicPermission, useRecorder } from '../platform/recorder';
import { openAppSettings } from '../platform/settings';
import { useT } from '../state/useT';
import { confirmBox } from '../ui/confirmBox';
import { newUploadId, type KeptTake, type TakeTarget } from './keptTakes';
import { usePlayback } from './PlaybackProvider';
import {
  IDLE,
  localId,
  recorderStep,
  takeOf,
  type RecorderEvent,
  type RecorderState,
} from './recorderMachine';
import { startRecording } from './startRecording';
import { useKeptTake } from './useKeptTake';
import { useRecorderMeter } from './useRecorderMeter';
import { useSendWithRetry, type SendOp } from './useSendWithRetry';

export { localId, type ReviewItem } from './recorderMachine';
export type { SendOp } from './useSendWithRetry';

/** The flow as its stage shows it: paused is a way of recording, refused a way of reviewing. */
export type FlowState = 'idle' | 'rec' | 'review' | 'sending';

/** What the review says beside the recording: why it is still here. */
export type KeptNote =
  { kind: 'earlier' } | { kind: 'waiting' } | { kind: 'refused'; reason: string } | null;

export const RESTART_MS = 150;

const quiet = (run: () => Promise<unknown>) => {
  run().catch(() => {});
};

const isRecording = (state: RecorderState) => state.name === 'recording' || state.name === 'paused';

const SHOWN: Record<RecorderState['name'], FlowState> = {
  idle: 'idle',
  recording: 'rec',
  paused: 'rec',
  review: 'review',
  refused: 'review',
  sending: 'sending',
};

/**
 * Recording, review and sending, for one stage. The state lives in a ref as well as in React:
 * the back button, the stage and the timer may each finish a recording, and a handler must see
 * the step another one took before the next render. Given a `target`, a finished recording is
 * kept on the phone until the service has it, and one kept from before for the same target is
 * offered first.
 */
export function useRecorderFlow(onSend: SendOp, target?: TakeTarget) {
  const T = useT();
  const recorder = useRecorder();
  const playback = usePlayback();
  const stopPlayback = playback.stop;
  const playbackCur = useRef(playback.cur);
  playbackCur.current = playback.cur;
  const [state, setState] = useState<RecorderState>(IDLE);
  /** The phone holds a copy of the recording in review. */
  const [held, setHeld] = useState(false);
  /**
   * What went wrong at the person's last press, shown by the flow next to the button it is
   * about: a toast over the bottom of the screen would hide that very button.
   */
  const [problem, setProblem] = useState<string | null>(null);

  const stateRef = useRef(state);
  const busy = useRef(false);
  const alive = useRef(true);
  const read = useCallback(() => stateRef.current, []);
  const dispatch = useCallback((event: RecorderEvent) => {
    stateRef.current = recorderStep(stateRef.current, event);
    if (alive.current) setState(stateRef.current);
  }, []);

  const recording = isRecording(state);
  const { secs, level, secsRef, reset: resetMeter } = useRecorderMeter(recorder, recording, busy);

  const restore = (take: KeptTake) => {
    if (busy.current || stateRef.current.name !== 'idle' || !alive.current) return false;
    const { uri, secs, mime, uploadId } = take;
    dispatch({
      type: 'restored',
      item: { uri, secs, mime, uploadId },
      refusal: take.refused ?? null,
      asked: take.asked,
    });
    return true;
  };
  const kept = useKeptTake(target, restore, (h) => alive.current && setHeld(h));
  const showProblem = useCallback((text: string | null) => {
    if (alive.current) setProblem(text);
  }, []);
  const { send, progress } = useSendWithRetry(state, { read, dispatch }, onSend, kept, showProblem);

  const start = useCallback(async () => {
    if (busy.current || stateRef.current.name !== 'idle') return;
    busy.current = true;
    try {
      let granted = false;
      try {
        const p = await requestMicPermission();
        granted = p.granted;
        if (!granted && !p.canAskAgain) quiet(openAppSettings);
      } catch {
        granted = false;
      }
      if (!granted || !alive.current) {
        if (!granted && alive.current) setProblem(T.t('micDenied'));
        return;
      }
      // What plays now would be recorded with the voice.
      stopPlayback();
      try {
        await startRecording(recorder);
      } catch {
        if (alive.current) setProblem(T.t('micDenied'));
        return;
      }
      setProblem(null);
      quiet(impactMedium);
      resetMeter();
      dispatch({ type: 'started' });
    } finally {
      busy.current = false;
    }
  }, [recorder, T, stopPlayback, resetMeter, dispatch]);

  const done = useCallback(async () => {
    if (busy.current || !isRecording(stateRef.current)) return;
    busy.current = true;
    try {
      const shown = secsRef.current;
      let reported = 0;
      try {
        reported = (recorder.status()?.durationMillis ?? 0) / 1000;
      } catch {
        // the shown time is used instead
      }
      try {
        await recorder.stop();
      } catch {
        // a file the recorder managed to write is still offered
      }
      quiet(() => setAudioMode(false));
      quiet(notifySuccess);
      const uri = recorder.uri();
      if (uri) {
        const item = {
          uri,
          secs: shown || reported,
          mime: recorder.mime(),
          uploadId: newUploadId(),
        };
        kept.keep(item);
        dispatch({ type: 'finished', item });
      } else {
        dispatch({ type: 'finished', item: null });
      }
    } finally {
      busy.current = false;
    }
  }, [recorder, kept, secsRef, dispatch]);

  const pause = useCallback(() => {
    if (!isRecording(stateRef.current) || busy.current) return;
    const paused = stateRef.current.name === 'paused';
    try {
      if (paused) recorder.record();
      else recorder.pause();
      dispatch({ type: paused ? 'resumed' : 'paused' });
    } catch {
      // the recorder keeps its state, and so does the stage
    }
  }, [recorder, dispatch]);

  const restartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restart = useCallback(async () => {
    if (busy.current || !isRecording(stateRef.current)) return;
    busy.current = true;
    try {
      await recorder.stop();
    } catch {
      // a new take replaces whatever this one left
    }
    quiet(() => setAudioMode(false));
    busy.current = false;
    dispatch({ type: 'restarted' });
    restartTimer.current = setTimeout(() => {
      restartTimer.current = null;
      void start();
    }, RESTART_MS);
  }, [recorder, start, dispatch]);

  const recordAgain = useCallback(() => {
    const take = takeOf(stateRef.current);
    if (!take || stateRef.current.name === 'sending') return;
    if (playbackCur.current === localId(take.item.uri)) stopPlayback();
    kept.drop();
    setProblem(null);
    dispatch({ type: 'letGo' });
  }, [stopPlayback, kept, dispatch]);

  /** Lets a kept recording go, once the person has said so. */
  const discard = useCallback(async () => {
    const name = stateRef.current.name;
    if (name !== 'review' && name !== 'refused') return;
    const sure = await confirmBox(T.t('confirmDiscard'), T.t('discard'), T.a('cancel'));
    if (sure) recordAgain();
  }, [T, recordAgain]);

  // While recording, the back button finishes the recording instead of leaving the screen.
  useEffect(() => {
    if (!recording) return;
    return onBackPress(() => {
      void done();
      return true;
    });
  }, [recording, done]);

  // Leaving the screen mid-recording closes the microphone.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (restartTimer.current) clearTimeout(restartTimer.current);
      if (isRecording(stateRef.current)) {
        quiet(() => recorder.stop());
        quiet(() => setAudioMode(false));
      }
    };
  }, [recorder]);

  const take = takeOf(state);
  const note: KeptNote = take?.refusal
    ? { kind: 'refused', reason: take.refusal }
    : take?.waiting && held
      ? { kind: 'waiting' }
      : take?.earlier
        ? { kind: 'earlier' }
        : null;

  return {
    state: SHOWN[state.name],
    paused: state.name === 'paused',
    secs,
    level,
    review: take?.item ?? null,
    note,
    problem,
    asksToDiscard: take !== null && (take.earlier || take.refusal !== null),
    start,
    done,
    pause,
    restart,
    send,
    /** How much of the recording being sent has gone. */
    progress,
    recordAgain,
    discard,
  };
}
