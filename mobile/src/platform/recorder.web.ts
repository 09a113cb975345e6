import type { AudioRecorder } from 'expo-audio';
import { useMemo, useRef } from 'react';
import type { MicPermission, Recorder, RecorderStatus } from './recorder';
import { recordedType, recordingType } from './recordingType';

export type { MicPermission, Recorder, RecorderStatus } from './recorder';

// What the audio library's high-quality preset asks of a browser, with metering on, in the first
// type the browser can record of those wanted; what it wrote is read from the finished file.
const options = (mimeType: string | undefined) => ({
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 128000,
  isMeteringEnabled: true,
  mimeType,
  bitsPerSecond: 128000,
});

const asked = () =>
  typeof MediaRecorder === 'undefined'
    ? undefined
    : recordingType((type) => MediaRecorder.isTypeSupported(type));

// The audio library is fetched at the first press on the microphone, not with the first screen.
const audioLibrary = () => import('expo-audio');

export async function requestMicPermission(): Promise<MicPermission> {
  const p = await (await audioLibrary()).requestRecordingPermissionsAsync();
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

/** The library's browser recorder, as its recorder hook makes one in a browser. */
async function browserRecorder(): Promise<AudioRecorder> {
  const { AudioModule } = await audioLibrary();
  const { AudioRecorderWeb } = AudioModule as unknown as {
    AudioRecorderWeb: new (o: ReturnType<typeof options>) => AudioRecorder;
  };
  return new AudioRecorderWeb(options(asked()));
}

export function useRecorder(): Recorder {
  // Made at the first take and kept for as long as the screen is open.
  const rec = useRef<AudioRecorder | null>(null);
  // The browser recorder keeps the previous file's address until the next stop, so the file of
  // this take is only what the last finished stop produced.
  const take = useRef<{ uri: string | null; mime: string }>({ uri: null, mime: 'audio/mp4' });
  return useMemo(
    () => ({
      prepare: async () => {
        take.current = { uri: null, mime: 'audio/mp4' };
        rec.current ??= await browserRecorder();
        await rec.current.prepareToRecordAsync();
      },
      record: () => rec.current?.record(),
      pause: () => rec.current?.pause(),
      stop: async () => {
        const r = rec.current;
        if (!r) return;
        await r.stop();
        const uri = r.uri;
        if (!uri) return;
        const written = (await (await fetch(uri)).blob()).type;
        take.current = { uri, mime: recordedType(written, asked()) };
      },
      status: (): RecorderStatus | null => {
        const s = rec.current?.getStatus();
        if (!s) return null;
        return {
          isRecording: s.isRecording,
          durationMillis: s.durationMillis,
          metering: s.metering,
        };
      },
      uri: () => take.current.uri,
      mime: () => take.current.mime,
    }),
    [],
  );
}
