import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useT } from '../state/useT';
import { Icon } from './Icon';
import { Logo } from './Logo';
import { Txt } from './Txt';
import { colors, fonts } from './theme';

export type TopBarProps = { onBack?: () => void; right?: ReactNode };

/** The bar of the screens before a family: back arrow or the app's mark, and room at the right. */
export function TopBar({ onBack, right }: TopBarProps) {
  const T = useT();
  return (
    <View style={styles.bar}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={T.t('goBack')}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Icon name="chev" size={26} />
        </Pressable>
      ) : (
        <View style={styles.mark}>
          <Logo size={30} />
          <Txt style={styles.word}>Tonarvet</Txt>
        </View>
      )}
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // On a narrow screen what sits at the right goes under the mark rather than off the page.
    flexWrap: 'wrap',
    gap: 12,
  },
  back: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    // The arrow's point, not the touch area, lines up with the content below.
    marginLeft: -12,
  },
  pressed: { backgroundColor: colors.line },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  word: {
    fontFamily: fonts.serif,
    fontSize: 22,
    lineHeight: 28,
    color: colors.ink,
    letterSpacing: -0.3,
  },
  right: { marginLeft: 'auto' },
});
