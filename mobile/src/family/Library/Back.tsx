import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../../ui/Icon';
import { colors, fonts } from '../../ui/theme';
import { Txt } from '../../ui/Txt';

export type BackProps = { label: string; onPress: () => void; light?: boolean };

/** A way back to where the view was opened from; `light` on dark grounds. */
export function Back({ label, onPress, light }: BackProps) {
  const color = light ? colors.cream : colors.terraD;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name="chev" size={20} color={color} />
      <Txt style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The touch reaches a fingertip's 48 units above and below the line, which keeps its place.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    minHeight: 48,
    marginVertical: -13,
  },
  pressed: { opacity: 0.7 },
  label: { fontFamily: fonts.sansSemi, fontSize: 16, lineHeight: 22 },
});
