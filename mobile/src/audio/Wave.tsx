import { memo, useMemo } from 'react';
import { Path, Svg } from '../ui/svg';
import { colors } from '../ui/theme';
import { seededPeaks } from './seededPeaks';

export const WAVE_BASE = '#E6D3C4';

export type WaveBar = { x: number; y: number; w: number; h: number; played: boolean };

/** The bars of a seeded wave in a width × height area, each centred in its slot. */
export function waveBars(
  seed: string,
  bars: number,
  width: number,
  height: number,
  progress: number,
): WaveBar[] {
  const slot = width / bars;
  const w = slot * 0.55;
  return seededPeaks(seed, bars).map((peak, i) => {
    const h = Math.max(2, peak * height);
    return {
      x: i * slot + (slot - w) / 2,
      y: (height - h) / 2,
      w,
      h,
      played: (i + 0.5) / bars <= progress,
    };
  });
}

/** Numbers of a drawing path, to a hundredth of a unit: finer than any screen shows. */
const n = (v: number) => Math.round(v * 100) / 100;

/**
 * One path drawing every bar given, each a rectangle with fully rounded ends: in a list of
 * hundreds of waves, two paths per wave cost the page far less than an element per bar.
 */
export function barsPath(bars: readonly WaveBar[]): string {
  return bars
    .map(({ x, y, w, h }) => {
      // Corners as a rectangle's `rx` of half the width draws them, flattened on short bars.
      const rx = w / 2;
      const ry = Math.min(rx, h / 2);
      return (
        `M${n(x)} ${n(y + ry)}a${n(rx)} ${n(ry)} 0 0 1 ${n(w)} 0v${n(h - 2 * ry)}` +
        `a${n(rx)} ${n(ry)} 0 0 1 ${n(-w)} 0z`
      );
    })
    .join('');
}

export type WaveProps = {
  seed: string;
  progress?: number;
  height?: number;
  color?: string;
  base?: string;
  bars?: number;
  width?: number;
};

/** A row of rounded bars shaped by the seed; bars up to `progress` take the played colour. */
export const Wave = memo(function Wave({
  seed,
  progress = 0,
  height = 28,
  color = colors.terra,
  base = WAVE_BASE,
  bars = 48,
  width = 200,
}: WaveProps) {
  const [played, rest] = useMemo(() => {
    const shape = waveBars(seed, bars, width, height, progress);
    return [barsPath(shape.filter((b) => b.played)), barsPath(shape.filter((b) => !b.played))];
  }, [seed, bars, width, height, progress]);
  return (
    <Svg width={width} height={height}>
      {played !== '' && <Path d={played} fill={color} />}
      {rest !== '' && <Path d={rest} fill={base} />}
    </Svg>
  );
});
