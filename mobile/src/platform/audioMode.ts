import { setAudioModeAsync } from 'expo-audio';

/**
 * Playback is heard even when the phone is set to silent; the microphone is open only while
 * `recording` is true.
 */
export async function setAudioMode(recording: boolean): Promise<void> {
  await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: recording });
}
