import { memo, useMemo } from 'react';
import { Rect, Svg } from '../ui/svg';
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
  const shape = useMemo(
    () => waveBars(seed, bars, width, height, progress),
    [seed, bars, width, height, progress],
  );
  return (
    <Svg width={width} height={height}>
      {shape.map((b, i) => (
        <Rect
          key={i}
          x={b.x}
          y={b.y}
          width={b.w}
          height={b.h}
          rx={b.w / 2}
          fill={b.played ? color : base}
        />
      ))}
    </Svg>
  );
});
