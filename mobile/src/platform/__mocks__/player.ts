// Players held in memory: tests read what was loaded, played and sought, and send status reports.
import type { Player, PlayerStatus } from '../player';

export type { Player, PlayerStatus } from '../player';

export type FakePlayer = Player & {
  intervalMs: number;
  url: string | null;
  isPlaying: boolean;
  time: number;
  rate: number;
  seeks: number[];
  /** Every call in order, such as "load:a.m4a", "play", "pause", "seek:0", "rate:1.25". */
  calls: string[];
  released: boolean;
  /** Sends a status report as the real player would. */
  emit: (status: Partial<PlayerStatus>) => void;
};

export const fake = {
  players: [] as FakePlayer[],
  failRate: false,
  failPause: false,
  failSeek: false,
  reset() {
    fake.players = [];
    fake.failRate = false;
    fake.failPause = false;
    fake.failSeek = false;
  },
  /** The one player made so far; fails when there is none or more than one. */
  get player(): FakePlayer {
    if (fake.players.length !== 1) throw new Error(`${fake.players.length} players made`);
    return fake.players[0];
  },
};

export function createPlayer(intervalMs: number): Player {
  const listeners = new Set<(s: PlayerStatus) => void>();
  const p: FakePlayer = {
    intervalMs,
    url: null,
    isPlaying: false,
    time: 0,
    rate: 1,
    seeks: [],
    calls: [],
    released: false,
    load(url) {
      p.calls.push(`load:${url}`);
      p.url = url;
      p.time = 0;
      p.isPlaying = false;
    },
    play() {
      p.calls.push('play');
      p.isPlaying = true;
    },
    pause() {
      p.calls.push('pause');
      if (fake.failPause) throw new Error('pause failed');
      p.isPlaying = false;
    },
    async seek(seconds) {
      p.calls.push(`seek:${seconds}`);
      if (fake.failSeek) throw new Error('seek failed');
      p.seeks.push(seconds);
      p.time = seconds;
    },
    setRate(rate) {
      p.calls.push(`rate:${rate}`);
      if (fake.failRate) throw new Error('rate failed');
      p.rate = rate;
    },
    playing: () => p.isPlaying,
    currentTime: () => p.time,
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      p.released = true;
      listeners.clear();
    },
    emit(status) {
      const full: PlayerStatus = { playing: p.isPlaying, didJustFinish: false, ...status };
      p.isPlaying = full.playing;
      if (full.currentTime !== undefined) p.time = full.currentTime;
      for (const l of [...listeners]) l(full);
    },
  };
  fake.players.push(p);
  return p;
}
