import type { Player, PlayerStatus } from '../platform/player';

/**
 * What the player opens, the identity a row compares with `cur`, and the length the recording is
 * known to have in seconds (stored with it, or counted while it was made), when there is one.
 */
export type PlayItem = { id: string; url: string; secs?: number | null };

export type PlaybackState = {
  /** The item last started; it stays after a stop or the end. */
  cur: string | null;
  playing: boolean;
  pos: number;
  dur: number;
  rate: number;
  queueOn: boolean;
};

export type PlaybackOps = {
  toggle: (item: PlayItem, queue?: PlayItem[]) => void;
  stop: () => void;
  seek: (seconds: number) => void;
  skip: (delta: number) => void;
  cycleRate: () => void;
};

export const STATUS_MS = 250;

/** Near the end a press starts again from the beginning instead of resuming. */
const END_SLACK = 0.3;

/**
 * An end or a duration this far short of the known length is the player's mistake, not the
 * recording's end: a browser reading a fragmented MP4 may see only its first fragment until it
 * has played past it.
 */
const EARLY_END = 1;

/** Tries to play on from an early end without getting further, before taking it as the end. */
const PLAY_ON_TRIES = 3;

/** How far past, or back from, where a try started again counts as having moved. */
const PLAY_ON_PROGRESS = 0.5;

/** 1, 1.25, 0.75, then 1 again; a rate from anywhere else comes back to 1. */
export function nextRate(rate: number): number {
  if (rate === 1) return 1.25;
  if (rate === 1.25) return 0.75;
  return 1;
}

function ignore(run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // the state already says what the person should see
  }
}

/**
 * The one player of the app and the state every screen reads. Plain so that its rules can be
 * driven by a fake player; `PlaybackProvider` publishes it to React.
 */
export class Playback implements PlaybackOps {
  private player: Player | null = null;
  private unsubscribe: (() => void) | null = null;
  private queue: PlayItem[] | null = null;
  private curId: string | null = null;
  private curSecs = 0;
  private playOnTries = 0;
  private playOnAt = 0;
  /** Where the last try to play on started again from, until the player has gone past it. */
  private playOnFrom: number | null = null;
  private state: PlaybackState = {
    cur: null,
    playing: false,
    pos: 0,
    dur: 0,
    rate: 1,
    queueOn: false,
  };
  private listeners = new Set<() => void>();

  constructor(private readonly makePlayer: (intervalMs: number) => Player) {}

  getState = (): PlaybackState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<PlaybackState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  private ensurePlayer(): Player {
    if (!this.player) {
      const p = this.makePlayer(STATUS_MS);
      this.player = p;
      this.unsubscribe = p.onStatus(this.onStatus);
    }
    return this.player;
  }

  private onStatus = (s: PlayerStatus): void => {
    const pos = s.currentTime ?? 0;
    const reported = s.duration ?? 0;
    const known = this.curSecs;
    const dur = known > 0 && reported < known - EARLY_END ? known : reported;
    if (this.playOnFrom !== null) {
      if (pos > this.playOnFrom + PLAY_ON_PROGRESS) this.playOnFrom = null;
      else if (pos < this.playOnFrom - PLAY_ON_PROGRESS) {
        // Told to play on, the player started over instead: what it has is all there is.
        this.playOnFrom = null;
        this.set({ playing: false, pos, dur });
        this.finish();
        return;
      }
    }
    if (s.didJustFinish && known > 0 && pos < known - EARLY_END && this.playOn(pos)) {
      this.set({ playing: true, pos, dur });
      return;
    }
    this.set({ playing: s.playing, pos, dur });
    if (s.didJustFinish) this.finish();
  };

  /**
   * Goes on past an end reported before the known length. A player that still plays goes on by
   * itself; one that stopped is moved back to where it was and started again, a few times at
   * most without getting further, so a file that really is shorter still ends.
   */
  private playOn(pos: number): boolean {
    const p = this.player;
    if (!p) return false;
    if (p.playing()) return true;
    if (pos > this.playOnAt + PLAY_ON_PROGRESS) this.playOnTries = 0;
    if (this.playOnTries >= PLAY_ON_TRIES) return false;
    this.playOnTries += 1;
    this.playOnAt = pos;
    this.playOnFrom = pos;
    ignore(() => p.seek(pos));
    ignore(() => p.play());
    return true;
  }

  private finish(): void {
    const q = this.queue;
    const at = q && this.curId !== null ? q.findIndex((i) => i.id === this.curId) : -1;
    if (q && at >= 0 && at < q.length - 1) {
      this.start(q[at + 1]);
      return;
    }
    this.queue = null;
    this.set({ queueOn: false, playing: false, pos: 0 });
    const p = this.player;
    if (!p) return;
    ignore(() => p.pause());
    ignore(() => p.seek(0));
  }

  private start(item: PlayItem): void {
    const p = this.ensurePlayer();
    this.curId = item.id;
    this.curSecs = item.secs ?? 0;
    this.playOnTries = 0;
    this.playOnAt = 0;
    this.playOnFrom = null;
    this.set({ cur: item.id, playing: true, pos: 0, dur: 0 });
    p.load(item.url);
    ignore(() => p.setRate(this.state.rate));
    p.play();
  }

  toggle = (item: PlayItem, queue?: PlayItem[]): void => {
    const p = this.ensurePlayer();
    this.queue = queue ?? null;
    this.set({ queueOn: queue !== undefined });
    if (item.id !== this.curId) {
      this.start(item);
    } else if (p.playing()) {
      p.pause();
    } else {
      const { pos, dur } = this.state;
      if (dur > 0 && pos >= dur - END_SLACK) ignore(() => p.seek(0));
      p.play();
    }
  };

  stop = (): void => {
    this.queue = null;
    this.set({ queueOn: false });
    const p = this.player;
    if (p) ignore(() => p.pause());
  };

  seek = (seconds: number): void => {
    const p = this.player;
    if (!p) return;
    this.playOnFrom = null;
    ignore(() => p.seek(Math.max(0, seconds)));
  };

  skip = (delta: number): void => {
    const p = this.player;
    if (!p) return;
    this.playOnFrom = null;
    ignore(() => p.seek(Math.max(0, p.currentTime() + delta)));
  };

  cycleRate = (): void => {
    const rate = nextRate(this.state.rate);
    this.set({ rate });
    const p = this.player;
    if (p) ignore(() => p.setRate(rate));
  };

  release(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.player?.release();
    this.player = null;
  }
}
