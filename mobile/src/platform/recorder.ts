import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  useAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { useMemo } from 'react';

export type MicPermission = { granted: boolean; canAskAgain: boolean };

/** The recorder's own report; the duration in milliseconds, metering in decibels. */
export type RecorderStatus = { isRecording: boolean; durationMillis?: number; metering?: number };

/** The audio recorder of one screen, released when that screen closes. */
export type Recorder = {
  prepare: () => Promise<void>;
  /** Starts, or resumes after `pause`. */
  record: () => void;
  pause: () => void;
  stop: () => Promise<void>;
  status: () => RecorderStatus | null;
  /** The recorded file's location, or null when there is none. */
  uri: () => string | null;
  /** The content type of what was recorded. */
  mime: () => string;
};

// The high-quality preset writes AAC in an MPEG-4 file.
const OPTIONS: RecordingOptions = { ...RecordingPresets.HIGH_QUALITY, isMeteringEnabled: true };

export async function requestMicPermission(): Promise<MicPermission> {
  const p = await requestRecordingPermissionsAsync();
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

export function useRecorder(): Recorder {
  const r = useAudioRecorder(OPTIONS);
  return useMemo(
    () => ({
      prepare: () => r.prepareToRecordAsync(),
      record: () => r.record(),
      pause: () => r.pause(),
      stop: () => r.stop(),
      status: () => {
        const s = r.getStatus();
        return {
          isRecording: s.isRecording,
          durationMillis: s.durationMillis,
          metering: s.metering,
        };
      },
      uri: () => r.uri,
      mime: () => 'audio/mp4',
    }),
    [r],
  );
}
