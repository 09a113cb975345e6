import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { setAudioMode } from '../platform/audioMode';
import { createPlayer } from '../platform/player';
import { Playback, type PlaybackOps, type PlaybackState } from './playback';

export type { PlayItem, PlaybackOps, PlaybackState } from './playback';

const Ctx = createContext<Playback | null>(null);

/** The app's one player, around every screen so that playback outlives a change of screen. */
export function PlaybackProvider({ children }: { children: ReactNode }) {
  const [playback] = useState(() => new Playback(createPlayer));
  useEffect(() => {
    setAudioMode(false).catch(() => {});
    return () => playback.release();
  }, [playback]);
  return <Ctx.Provider value={playback}>{children}</Ctx.Provider>;
}

const IDLE: PlaybackState = { cur: null, playing: false, pos: 0, dur: 0, rate: 1, queueOn: false };
const NONE: PlaybackOps = {
  toggle: () => {},
  stop: () => {},
  seek: () => {},
  skip: () => {},
  cycleRate: () => {},
};
const noSubscription = () => () => {};

/** The playback state and its operations; outside a `PlaybackProvider` nothing plays. */
export function usePlayback(): PlaybackState & PlaybackOps {
  const playback = useContext(Ctx);
  const state = useSyncExternalStore(
    playback ? playback.subscribe : noSubscription,
    playback ? playback.getState : () => IDLE,
  );
  const ops: PlaybackOps = playback ?? NONE;
  return {
    ...state,
    toggle: ops.toggle,
    stop: ops.stop,
    seek: ops.seek,
    skip: ops.skip,
    cycleRate: ops.cycleRate,
  };
}

const stopNothing = () => {};

/**
 * Whether something plays, and its stop. Unlike `usePlayback` it re-renders only when playing
 * starts or ends, not at every position update, so a whole screen may read it.
 */
export function usePlaying(): { playing: boolean; stop: () => void } {
  const playback = useContext(Ctx);
  const playing = useSyncExternalStore(
    playback ? playback.subscribe : noSubscription,
    playback ? () => playback.getState().playing : () => false,
  );
  return { playing, stop: playback ? playback.stop : stopNothing };
}

/** What one item of a list reads of the player: its own state, and the player's toggle. */
export type ItemPlayback = Pick<PlaybackState, 'playing' | 'pos' | 'dur'> & {
  current: boolean;
  toggle: PlaybackOps['toggle'];
};

const ELSEWHERE: PlaybackState = { ...IDLE };

/**
 * The player as item `id` sees it. Rows of a long list read this rather than `usePlayback`, so
 * that a position update redraws the one row that plays, not every row on the screen.
 */
export function useItemPlayback(id: string): ItemPlayback {
  const playback = useContext(Ctx);
  const read = useCallback(() => {
    const state = playback ? playback.getState() : IDLE;
    return state.cur === id ? state : ELSEWHERE;
  }, [playback, id]);
  const state = useSyncExternalStore(playback ? playback.subscribe : noSubscription, read);
  return {
    current: state.cur === id,
    playing: state.playing,
    pos: state.pos,
    dur: state.dur,
    toggle: (playback ?? NONE).toggle,
  };
}
