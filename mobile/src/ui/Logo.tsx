/*
 * Draws the mark on a 32-unit canvas that the view box scales to the asked size; bars are keyed by
 * left edge, so each needs its own.
 */
import { Circle, Rect, Svg } from './svg';
import { LOGO_BARS } from './logoShape';
import { colors } from './theme';

/** The app's mark: a voice in a terracotta circle. */
export function Logo({ size = 28 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      <Circle cx={16} cy={16} r={16} fill={colors.terra} />
      {LOGO_BARS.map(([x, y, w, h, r]) => (
        <Rect key={x} x={x} y={y} width={w} height={h} rx={r} fill={colors.cream} />
      ))}
    </Svg>
  );
}
