// A recorder held in memory: tests set the permission answer, the status the recorder reports and
// the file it leaves, make steps fail, and read which steps ran.
import type { MicPermission, Recorder, RecorderStatus } from '../recorder';

export type { MicPermission, Recorder, RecorderStatus } from '../recorder';

const blank = () => ({
  permission: { granted: true, canAskAgain: true } as MicPermission,
  permissionAsks: 0,
  /** What `status` reports; a function is called each time. */
  status: { isRecording: false, durationMillis: 0 } as
    RecorderStatus | null | (() => RecorderStatus | null),
  /** The file a stop leaves; each prepare numbers a new one unless this is set to null. */
  fileAfterStop: 'file:///rec/take.m4a' as string | null,
  mime: 'audio/mp4',
  failPrepare: false,
  failRecord: false,
  failStop: false,
  failStatus: false,
  /** Every step in order: "prepare", "record", "pause", "stop". */
  calls: [] as string[],
  takes: 0,
  recording: false,
  uri: null as string | null,
});

export const fake = {
  ...blank(),
  reset() {
    Object.assign(fake, blank());
  },
};

export async function requestMicPermission(): Promise<MicPermission> {
  fake.permissionAsks++;
  return fake.permission;
}

const recorder: Recorder = {
  async prepare() {
    fake.calls.push('prepare');
    if (fake.failPrepare) throw new Error('prepare failed');
    fake.takes++;
    fake.uri = null;
  },
  record() {
    fake.calls.push('record');
    if (fake.failRecord) throw new Error('record failed');
    fake.recording = true;
  },
  pause() {
    fake.calls.push('pause');
    fake.recording = false;
  },
  async stop() {
    fake.calls.push('stop');
    fake.recording = false;
    if (fake.failStop) throw new Error('stop failed');
    fake.uri = fake.fileAfterStop?.replace('take', `take${fake.takes}`) ?? null;
  },
  status() {
    if (fake.failStatus) throw new Error('status failed');
    return typeof fake.status === 'function' ? fake.status() : fake.status;
  },
  uri: () => fake.uri,
  mime: () => fake.mime,
};

export function useRecorder(): Recorder {
  return recorder;
}
