import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

/** What a status report of the player says; times in seconds, absent until the player knows. */
export type PlayerStatus = {
  playing: boolean;
  currentTime?: number;
  duration?: number;
  didJustFinish: boolean;
};

/** One audio player; a new source replaces the old one in the same player. */
export type Player = {
  load: (url: string) => void;
  play: () => void;
  pause: () => void;
  seek: (seconds: number) => Promise<void>;
  setRate: (rate: number) => void;
  playing: () => boolean;
  currentTime: () => number;
  onStatus: (listener: (status: PlayerStatus) => void) => () => void;
  release: () => void;
};

function report(s: AudioStatus): PlayerStatus {
  return {
    playing: s.playing,
    currentTime: s.currentTime,
    duration: s.duration,
    didJustFinish: s.didJustFinish,
  };
}

/** A player with no source that reports its status every `intervalMs`. */
export function createPlayer(intervalMs: number): Player {
  const p: AudioPlayer = createAudioPlayer(null, { updateInterval: intervalMs });
  return {
    load: (url) => p.replace({ uri: url }),
    play: () => p.play(),
    pause: () => p.pause(),
    seek: (seconds) => p.seekTo(seconds),
    setRate: (rate) => p.setPlaybackRate(rate),
    playing: () => p.playing,
    currentTime: () => p.currentTime,
    onStatus: (listener) => {
      const sub = p.addListener('playbackStatusUpdate', (s) => listener(report(s)));
      return () => sub.remove();
    },
    release: () => p.remove(),
  };
}
