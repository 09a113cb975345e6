import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { Recorder } from '../platform/recorder';
import { METER_BARS, METER_START, meterLevel } from './meterLevel';

export const TICK_MS = 110;

const freshLevel = () => new Array<number>(METER_BARS).fill(METER_START);

/**
 * The recording's time and its meter, read from the recorder every tick while `running`. The time
 * is also kept in a ref, because the recording is finished from handlers that outlive a render.
 * A tick is skipped while `busy`: the recorder is being stopped or started and has no true status.
 */
export function useRecorderMeter(recorder: Recorder, running: boolean, busy: RefObject<boolean>) {
  const [secs, setSecs] = useState(0);
  const [level, setLevel] = useState(freshLevel);
  const secsRef = useRef(0);

  /** A new take starts at zero with every bar low. */
  const reset = useCallback(() => {
    secsRef.current = 0;
    setSecs(0);
    setLevel(freshLevel());
  }, []);

  useEffect(() => {
    if (!running) return;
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
  }, [running, recorder, busy]);

  return { secs, level, secsRef, reset };
}
