import { Pressable, StyleSheet } from 'react-native';
import { Txt } from '../ui/Txt';
import { colors, fonts } from '../ui/theme';

/** A quiet way on: underlined text that acts as a button, with a touch area a finger can hit. */
export function LinkBtn({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
    >
      <Txt style={styles.text}>{title}</Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { minHeight: 48, justifyContent: 'center', alignSelf: 'center', paddingHorizontal: 8 },
  pressed: { opacity: 0.6 },
  text: {
    fontFamily: fonts.sansSemi,
    fontSize: 16,
    lineHeight: 22,
    color: colors.terraD,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
