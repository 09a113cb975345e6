import { Circle, Rect, Svg } from './svg';
import { colors } from './theme';

// left, top, width, height, corner radius on the 32-unit canvas
const BARS = [
  [6.2, 13, 2.6, 6, 1.3],
  [10.6, 9.5, 2.6, 13, 1.3],
  [15, 7, 2.6, 18, 1.3],
  [19.4, 10.5, 2.6, 11, 1.3],
  [23.6, 13.5, 2.4, 5, 1.2],
] as const;

/** The app's mark: a voice in a terracotta circle. */
export function Logo({ size = 28 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      <Circle cx={16} cy={16} r={16} fill={colors.terra} />
      {BARS.map(([x, y, w, h, r]) => (
        <Rect key={x} x={x} y={y} width={w} height={h} rx={r} fill={colors.cream} />
      ))}
    </Svg>
  );
}
