import { Pressable, StyleSheet, View } from 'react-native';
import { useT } from '../../state/useT';
import { Icon } from '../../ui/Icon';
import { C, F, R } from '../../ui/theme';
import { Txt } from '../../ui/Txt';

/**
 * The way in for someone handed six digits: as large as a card, so it is not missed. It is named
 * by all it says, the line under the title too, as a screen reader reads it out.
 */
export function CodeDoor({ onPress }: { onPress: () => void }) {
  const T = useT();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.door, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Icon name="keypad" size={24} color={C.terraD} />
      </View>
      <View style={styles.words}>
        <Txt style={styles.title}>{T.a('haveCode')}</Txt>
        <Txt variant="small">{T.a('haveCodeSub')}</Txt>
      </View>
      <Icon name="chevr" size={22} color={C.terraD} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  door: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 76,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: R,
    borderWidth: 1.5,
    borderColor: C.terraL,
    backgroundColor: C.card,
  },
  pressed: { backgroundColor: C.blush },
  badge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: C.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: 2 },
  title: { fontFamily: F.sansSemi, fontSize: 17, lineHeight: 23 },
});
