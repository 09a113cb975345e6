import { StyleSheet, View } from 'react-native';
import { useT } from '../../state/useT';
import { C, F } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { CODE_LENGTH } from './pressKey';

/** The typed digits in six boxes; the box for the next digit is outlined while typing goes on. */
export function DigitBoxes({ digits, busy }: { digits: string; busy: boolean }) {
  const T = useT();
  const label = [T.a('codeLbl'), ...digits].join(' ');
  return (
    <View style={styles.row} accessible role="group" accessibilityLabel={label}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <View
          key={i}
          style={[styles.box, i === 3 && styles.group, !busy && i === digits.length && styles.next]}
        >
          <Txt style={styles.digit}>{digits[i] ?? ''}</Txt>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  // Larger text makes the boxes larger rather than spilling out of them.
  box: {
    minWidth: 46,
    minHeight: 60,
    paddingHorizontal: 4,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: C.line,
    backgroundColor: C.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: { marginLeft: 14 },
  next: { borderColor: C.terra },
  digit: { fontFamily: F.serifMed, fontSize: 30, lineHeight: 36, color: C.ink },
});
