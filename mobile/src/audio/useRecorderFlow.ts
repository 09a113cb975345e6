import { useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../state/useT';
import { setAudioMode } from '../platform/audioMode';
import { onBackPress } from '../platform/backButton';
import { impactMedium, notifySuccess } from '../platform/haptics';
import { requestMicPermission, useRecorder } from '../platform/recorder';
import { openAppSettings } from '../platform/settings';
import { failMsg } from '../service/failMsg';
import { randomId } from '../service/randomId';
import { confirmBox } from '../ui/confirmBox';
import type { KeptTake, TakeTarget } from './keptTakes';
import { METER_BARS, METER_START, meterLevel } from './meterLevel';
import { usePlayback } from './PlaybackProvider';
import { refusedForGood } from './sendRetry';
import { startRecording } from './startRecording';
import { useKeptTake } from './useKeptTake';
import { useRetry } from './useRetry';

export type FlowState = 'idle' | 'rec' | 'review' | 'sending';

/**
 * A finished recording waiting to be sent. Its upload id is drawn once and goes with every try,
 * so the service stores it once however often a try's answer is lost.
 */
export type ReviewItem = { uri: string; secs: number; mime: string; uploadId: string };

/** What the review says beside the recording: why it is still here. */
export type KeptNote =
  { kind: 'earlier' } | { kind: 'waiting' } | { kind: 'refused'; reason: string } | null;

/** Fails with an error that says whether the service was out of reach, and why not. */
export type SendOp = (item: ReviewItem) => Promise<unknown>;

export const TICK_MS = 110;
export const RESTART_MS = 150;
const UPLOAD_ID_LENGTH = 24;

/** The review row plays through the shared player under this id. */
export const localId = (uri: string) => `local-${uri}`;

const quiet = (run: () => Promise<unknown>) => {
  run().catch(() => {});
};

const freshLevel = () => new Array<number>(METER_BARS).fill(METER_START);

/**
 * The steps of recording, review and sending. The timer and the back button exist only while
 * recording; handlers read the latest values through refs, since the back button, the stage and
 * the timer may each finish a recording. Given a `target`, a finished recording is kept on the
 * phone until the service has it, and one kept from before for the same target is offered first.
 * A send that finds no service is tried again by itself until it goes or the recording is let go.
 */
export function useRecorderFlow(onSend: SendOp, target?: TakeTarget) {
  const T = useT();
  const recorder = useRecorder();
  const playback = usePlayback();
  const [state, setState] = useState<FlowState>('idle');
  const [paused, setPaused] = useState(false);
  const [secs, setSecs] = useState(0);
  const [level, setLevel] = useState(freshLevel);
  const [review, setReview] = useState<ReviewItem | null>(null);
  /** The recording in review was kept from an earlier time the screen was open. */
  const [earlier, setEarlier] = useState(false);
  /** Its last send found no service, so it is being tried again. */
  const [waiting, setWaiting] = useState(false);
  /** The service refused it for this reason; only the person sends it again. */
  const [refusal, setRefusal] = useState<string | null>(null);
  /** The phone holds a copy of it. */
  const [held, setHeld] = useState(false);
  /** Tries of the recording in review that found no service. */
  const [failures, setFailures] = useState(0);
  /**
   * What went wrong at the person's last press, shown by the flow next to the button it is
   * about: a toast over the bottom of the screen would hide that very button.
   */
  const [problem, setProblem] = useState<string | null>(null);

  const stateRef = useRef(state);
  stateRef.current = state;
  const secsRef = useRef(0);
  const busy = useRef(false);
  const alive = useRef(true);
  const onSendRef = useRef(onSend);
  onSendRef.current = onSend;
  const stopPlayback = playback.stop;
  const cur = useRef(playback.cur);
  cur.current = playback.cur;

  const enter = (next: FlowState) => {
    stateRef.current = next;
    if (alive.current) setState(next);
  };

  const clearReview = () => {
    if (!alive.current) return;
    setFailures(0);
    setReview(null);
    setEarlier(false);
    setWaiting(false);
    setRefusal(null);
  };

  const restore = (take: KeptTake) => {
    if (busy.current || stateRef.current !== 'idle' || !alive.current) return false;
    setReview({ uri: take.uri, secs: take.secs, mime: take.mime, uploadId: take.uploadId });
    setEarlier(true);
    setRefusal(take.refused ?? null);
    setWaiting(take.asked && !take.refused);
    enter('review');
    return true;
  };
  const kept = useKeptTake(target, restore, (h) => alive.current && setHeld(h));

  const start = useCallback(async () => {
    if (busy.current || stateRef.current !== 'idle') return;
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
      secsRef.current = 0;
      setSecs(0);
      setLevel(freshLevel());
      setPaused(false);
      enter('rec');
    } finally {
      busy.current = false;
    }
  }, [recorder, T, stopPlayback]);

  const done = useCallback(async () => {
    if (busy.current || stateRef.current !== 'rec') return;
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
          uploadId: randomId(UPLOAD_ID_LENGTH),
        };
        setReview(item);
        kept.keep(item);
        enter('review');
      } else {
        enter('idle');
      }
    } finally {
      busy.current = false;
    }
  }, [recorder, kept]);

  const pause = useCallback(() => {
    if (stateRef.current !== 'rec' || busy.current) return;
    try {
      if (paused) recorder.record();
      else recorder.pause();
      setPaused(!paused);
    } catch {
      // the recorder keeps its state, and so does the stage
    }
  }, [paused, recorder]);

  const restartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restart = useCallback(async () => {
    if (busy.current || stateRef.current !== 'rec') return;
    busy.current = true;
    try {
      await recorder.stop();
    } catch {
      // a new take replaces whatever this one left
    }
    quiet(() => setAudioMode(false));
    busy.current = false;
    setReview(null);
    enter('idle');
    restartTimer.current = setTimeout(() => {
      restartTimer.current = null;
      void start();
    }, RESTART_MS);
  }, [recorder, start]);

  const reviewRef = useRef(review);
  reviewRef.current = review;
  /** One try at sending; a try the person did not ask for fails without a word of its own. */
  const attempt = useCallback(
    async (byHand: boolean) => {
      const item = reviewRef.current;
      if (!item || stateRef.current !== 'review') return;
      enter('sending');
      if (byHand) setProblem(null);
      kept.note({ asked: true, refused: undefined });
      try {
        await onSendRef.current(item);
        if (cur.current === localId(item.uri)) stopPlayback();
        // Only now that the service has it does the phone's copy go.
        kept.drop();
        clearReview();
        if (alive.current) setProblem(null);
        enter('idle');
      } catch (e) {
        const err = e as { offline?: boolean; message?: string; status?: number } | null;
        const msg = failMsg(T, err);
        if (refusedForGood(err)) {
          kept.note({ asked: true, refused: msg });
          if (alive.current) {
            setRefusal(msg);
            setWaiting(false);
          }
        } else if (alive.current) {
          setFailures((n) => n + 1);
          setWaiting(true);
        }
        if (byHand && alive.current) setProblem(T.t('sendFailed', { msg }));
        enter('review');
      }
    },
    [T, stopPlayback, kept],
  );
  const send = useCallback(() => attempt(true), [attempt]);
  useRetry(state === 'review' && waiting, failures, () => void attempt(false));

  const recordAgain = useCallback(() => {
    if (stateRef.current !== 'review') return;
    const item = reviewRef.current;
    if (item && cur.current === localId(item.uri)) stopPlayback();
    kept.drop();
    clearReview();
    setProblem(null);
    enter('idle');
  }, [stopPlayback, kept]);

  /** Lets a kept recording go, once the person has said so. */
  const discard = useCallback(async () => {
    if (stateRef.current !== 'review') return;
    const sure = await confirmBox(T.t('confirmDiscard'), T.t('discard'), T.a('cancel'));
    if (sure) recordAgain();
  }, [T, recordAgain]);

  const note: KeptNote = refusal
    ? { kind: 'refused', reason: refusal }
    : waiting && held
      ? { kind: 'waiting' }
      : earlier
        ? { kind: 'earlier' }
        : null;

  // The meter and the timer, read from the recorder.
  useEffect(() => {
    if (state !== 'rec') return;
    const id = setInterval(() => {
      if (busy.current) return;
      let st;
      try {
        st = recorder.status();
      } catch {
        return;
      }
      if (!st) return;
      secsRef.current = (st.durationMillis ?? 0) / 1000;
      setSecs(secsRef.current);
      if (!st.isRecording) return;
      const v = meterLevel(st.metering);
      setLevel((prev) => [...prev.slice(1), v]);
    }, TICK_MS);
    return () => clearInterval(id);
  }, [state, recorder]);

  // While recording, the back button finishes the recording instead of leaving the screen.
  useEffect(() => {
    if (state !== 'rec') return;
    return onBackPress(() => {
      void done();
      return true;
    });
  }, [state, done]);

  // Leaving the screen mid-recording closes the microphone.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (restartTimer.current) clearTimeout(restartTimer.current);
      if (stateRef.current === 'rec') {
        quiet(() => recorder.stop());
        quiet(() => setAudioMode(false));
      }
    };
  }, [recorder]);

  return {
    state,
    paused,
    secs,
    level,
    review,
    note,
    problem,
    asksToDiscard: earlier || refusal !== null,
    start,
    done,
    pause,
    restart,
    send,
    recordAgain,
    discard,
  };
}
