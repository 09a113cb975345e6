/*
 * Draws a round play or pause button from its props alone, with an optional progress ring. The
 * caller owns the playing state and changes it in answer to `onPress`. All ring measures derive
 * from `size`, so the button scales as a whole.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Circle, Svg } from '../ui/svg';
import { useT } from '../state/useT';
import { Icon } from '../ui/Icon';
import { TARGET } from '../ui/target';
import { colors } from '../ui/theme';
import { a11yProps } from '../platform/a11y';
import { stylesOnUse } from '../ui/stylesOnUse';

export type PlayButtonProps = {
  playing: boolean;
  onPress?: () => void;
  /**
   * Diameter of the visible circle, 44 by default; the pressable area around it never gets smaller
   * than `TARGET`.
   */
  size?: number;
  /** 0..1; when given, a thin ring inside the edge shows how much has played. */
  progress?: number;
  disabled?: boolean;
  /**
   * Goes to the pressable area, not the circle, and comes last, so it can override the opacity set
   * here.
   */
  style?: StyleProp<ViewStyle>;
  /** What it plays, in its name, so a list of play buttons is told apart by ear. */
  what?: string;
};

/** The round accent button that plays or pauses; it knows nothing of the player itself. */
export function PlayButton({
  playing,
  onPress,
  size = 44,
  progress,
  disabled,
  style,
  what,
}: PlayButtonProps) {
  const T = useT();
  // Stroke width: size 96 gives 3, while 44 would give 1.375 and is raised to 1.5.
  const ring = Math.max(1.5, size / 32);
  // Radius to the middle of the stroke. At size 44 it is 22 - 3.75 = 18.25, leaving two stroke
  // widths free outside the ring.
  const r = size / 2 - ring * 2.5;
  // The circumference turns a fraction into a dash length: at size 44 it is about 114.7, so a
  // quarter played draws a dash of 28.7. The gap after it is a full circumference, so no second
  // dash appears.
  const around = 2 * Math.PI * r;
  // Clamped so that a position past the end still draws one full ring. At 0 the arc is left out,
  // since its round caps would show as a dot.
  const played = Math.min(1, Math.max(0, progress ?? 0));
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      accessibilityLabel={
        what ? T.t(playing ? 'pauseWhat' : 'playWhat', { what }) : T.t(playing ? 'pause' : 'play')
      }
      {...a11yProps('button', { disabled: !!disabled })}
      style={({ pressed }) => [
        styles.target,
        { opacity: disabled ? 0.45 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
        {progress !== undefined && (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <Svg width={size} height={size}>
              <Circle
                cx={size / 2}
                cy={size / 2}
                r={r}
                fill="none"
                stroke={colors.cream}
                strokeOpacity={0.22}
                strokeWidth={ring}
              />
              {played > 0 && (
                <Circle
                  cx={size / 2}
                  cy={size / 2}
                  r={r}
                  fill="none"
                  stroke={colors.cream}
                  strokeWidth={ring}
                  strokeLinecap="round"
                  strokeDasharray={`${around * played} ${around}`}
                  transform={`rotate(-90 ${size / 2} ${size / 2})`}
                />
              )}
            </Svg>
          </View>
        )}
        <Icon
          name={playing ? 'pause' : 'play'}
          size={Math.round(size * 0.5)}
          color={colors.white}
        />
      </View>
    </Pressable>
  );
}

const styles = stylesOnUse({
  target: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: colors.terra, alignItems: 'center', justifyContent: 'center' },
});
