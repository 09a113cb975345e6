import type { AudioStatus } from 'expo-audio';

/** What a status report of the player says; times in seconds, absent until the player knows. */
export type PlayerStatus = {
  playing: boolean;
  currentTime?: number;
  duration?: number;
  didJustFinish: boolean;
};

/** What the app reads of the audio library's status report. */
export function toPlayerStatus(s: AudioStatus): PlayerStatus {
  return {
    playing: s.playing,
    currentTime: s.currentTime,
    duration: s.duration,
    didJustFinish: s.didJustFinish,
  };
}
