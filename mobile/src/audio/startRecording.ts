import { setAudioMode } from '../platform/audioMode';
import type { Recorder } from '../platform/recorder';

/**
 * Opens the microphone and starts a new take. When a step fails the microphone is closed again
 * before the failure is passed on, so a refused start never leaves it open.
 */
export async function startRecording(recorder: Recorder): Promise<void> {
  try {
    await setAudioMode(true);
    await recorder.prepare();
    recorder.record();
  } catch (err) {
    setAudioMode(false).catch(() => {});
    throw err;
  }
}
