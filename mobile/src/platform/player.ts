import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { toPlayerStatus, type PlayerStatus } from './playerStatus';

export type { PlayerStatus } from './playerStatus';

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
      const sub = p.addListener('playbackStatusUpdate', (s) => listener(toPlayerStatus(s)));
      return () => sub.remove();
    },
    release: () => p.remove(),
  };
}
