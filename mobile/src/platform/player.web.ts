import type { AudioPlayer } from 'expo-audio';
import type { Player, PlayerStatus } from './player';
import { toPlayerStatus } from './playerStatus';

export type { Player, PlayerStatus } from './player';

/**
 * A player with no source that reports its status every `intervalMs`. The browser's audio library
 * is fetched when something is first played, so the first screen loads without it; what the
 * player is told meanwhile is done, in order, once the library is there. A fetch that fails drops
 * what waited for it, as a failed play would, and the next command fetches again.
 */
export function createPlayer(intervalMs: number): Player {
  let player: AudioPlayer | null = null;
  let loading = false;
  let released = false;
  const waiting: ((p: AudioPlayer) => void)[] = [];
  const listeners = new Set<(status: PlayerStatus) => void>();

  const load = () => {
    loading = true;
    import('expo-audio')
      .then(({ createAudioPlayer }) => {
        if (released) return;
        const p = createAudioPlayer(null, { updateInterval: intervalMs });
        p.addListener('playbackStatusUpdate', (s) => {
          const status = toPlayerStatus(s);
          for (const l of [...listeners]) l(status);
        });
        player = p;
        for (const run of waiting.splice(0)) run(p);
      })
      .catch(() => {
        waiting.length = 0;
      })
      .finally(() => {
        loading = false;
      });
  };
  const withPlayer = (run: (p: AudioPlayer) => void) => {
    if (player) return run(player);
    if (released) return;
    waiting.push(run);
    if (!loading) load();
  };

  return {
    load: (url) => withPlayer((p) => p.replace({ uri: url })),
    play: () => withPlayer((p) => p.play()),
    pause: () => withPlayer((p) => p.pause()),
    seek: (seconds) => {
      if (player) return player.seekTo(seconds);
      // Nothing has played yet to seek in; the seek waits with the rest.
      withPlayer((p) => void p.seekTo(seconds).catch(() => {}));
      return Promise.resolve();
    },
    setRate: (rate) => withPlayer((p) => p.setPlaybackRate(rate)),
    playing: () => player?.playing ?? false,
    currentTime: () => player?.currentTime ?? 0,
    onStatus: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: () => {
      released = true;
      waiting.length = 0;
      listeners.clear();
      player?.remove();
      player = null;
    },
  };
}
