import { useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../i18n/useT';
import { setAudioMode } from '../platform/audioMode';
import { onBackPress } from '../platform/backButton';
import { impactMedium, notifySuccess } from '../platform/haptics';
import { requestMicPermission, useRecorder } from '../platform/recorder';
import { openAppSettings } from '../platform/settings';
import { useToast } from '../ui/Toast';
import { METER_BARS, METER_START, meterLevel } from './meterLevel';
import { usePlayback } from './PlaybackProvider';
import { startRecording } from './startRecording';

export type FlowState = 'idle' | 'rec' | 'review' | 'sending';

/** A finished recording waiting to be sent. */
export type ReviewItem = { uri: string; secs: number; mime: string };

/** Fails with an error that says whether the service was out of reach, and why not. */
export type SendOp = (item: ReviewItem) => Promise<unknown>;

export const TICK_MS = 110;
export const RESTART_MS = 150;

/** The review row plays through the shared player under this id. */
export const localId = (uri: string) => `local-${uri}`;

const quiet = (run: () => Promise<unknown>) => {
  run().catch(() => {});
};

const freshLevel = () => new Array<number>(METER_BARS).fill(METER_START);

/**
 * The steps of recording, review and sending. The timer and the back button exist only while
 * recording; handlers read the latest values through refs, since the back button, the stage and
 * the timer may each finish a recording.
 */
export function useRecorderFlow(onSend: SendOp) {
  const T = useT();
  const recorder = useRecorder();
  const toast = useToast();
  const playback = usePlayback();
  const [state, setState] = useState<FlowState>('idle');
  const [paused, setPaused] = useState(false);
  const [secs, setSecs] = useState(0);
  const [level, setLevel] = useState(freshLevel);
  const [review, setReview] = useState<ReviewItem | null>(null);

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
        if (!granted) toast(T.t('micDenied'));
        return;
      }
      // What plays now would be recorded with the voice.
      stopPlayback();
      try {
        await startRecording(recorder);
      } catch {
        toast(T.t('micDenied'));
        return;
      }
      quiet(impactMedium);
      secsRef.current = 0;
      setSecs(0);
      setLevel(freshLevel());
      setPaused(false);
      enter('rec');
    } finally {
      busy.current = false;
    }
  }, [recorder, toast, T, stopPlayback]);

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
        setReview({ uri, secs: shown || reported, mime: recorder.mime() });
        enter('review');
      } else {
        enter('idle');
      }
    } finally {
      busy.current = false;
    }
  }, [recorder]);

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
  const send = useCallback(async () => {
    const item = reviewRef.current;
    if (!item || stateRef.current !== 'review') return;
    enter('sending');
    try {
      await onSendRef.current(item);
      if (cur.current === localId(item.uri)) stopPlayback();
      if (!alive.current) return;
      setReview(null);
      enter('idle');
    } catch (e) {
      const err = e as { offline?: boolean; message?: string } | null;
      const msg = err?.offline ? T.a('offline') : err?.message || T.t('errGeneric');
      toast(T.t('sendFailed', { msg }));
      enter('review');
    }
  }, [T, toast, stopPlayback]);

  const recordAgain = useCallback(() => {
    if (stateRef.current !== 'review') return;
    const item = reviewRef.current;
    if (item && cur.current === localId(item.uri)) stopPlayback();
    setReview(null);
    enter('idle');
  }, [stopPlayback]);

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

  return { state, paused, secs, level, review, start, done, pause, restart, send, recordAgain };
}
