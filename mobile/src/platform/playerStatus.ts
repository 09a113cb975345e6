import type { AudioStatus } from 'expo-audio';
import type { PlayerStatus } from './player';

/** What the app reads of the audio library's status report. */
export function toPlayerStatus(s: AudioStatus): PlayerStatus {
  return {
    playing: s.playing,
    currentTime: s.currentTime,
    duration: s.duration,
    didJustFinish: s.didJustFinish,
  };
}
