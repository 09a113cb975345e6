import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  useAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { useMemo, useRef } from 'react';
import type { MicPermission, Recorder, RecorderStatus } from './recorder';

export type { MicPermission, Recorder, RecorderStatus } from './recorder';

// The browser's MediaRecorder takes MPEG-4 where it can (Chromium does) and otherwise records
// its own default, so the recorded type is read from the finished file.
const OPTIONS: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  isMeteringEnabled: true,
  web: { mimeType: 'audio/mp4', bitsPerSecond: 128000 },
};

export async function requestMicPermission(): Promise<MicPermission> {
  const p = await requestRecordingPermissionsAsync();
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

export function useRecorder(): Recorder {
  const r = useAudioRecorder(OPTIONS);
  // The browser recorder keeps the previous file's address until the next stop, so the file of
  // this take is only what the last finished stop produced.
  const take = useRef<{ uri: string | null; mime: string }>({ uri: null, mime: 'audio/mp4' });
  return useMemo(
    () => ({
      prepare: async () => {
        take.current = { uri: null, mime: 'audio/mp4' };
        await r.prepareToRecordAsync();
      },
      record: () => r.record(),
      pause: () => r.pause(),
      stop: async () => {
        await r.stop();
        const uri = r.uri;
        if (!uri) return;
        const type = (await (await fetch(uri)).blob()).type.split(';')[0].trim();
        take.current = { uri, mime: type || 'audio/mp4' };
      },
      status: (): RecorderStatus => {
        const s = r.getStatus();
        return {
          isRecording: s.isRecording,
          durationMillis: s.durationMillis,
          metering: s.metering,
        };
      },
      uri: () => take.current.uri,
      mime: () => take.current.mime,
    }),
    [r],
  );
}
