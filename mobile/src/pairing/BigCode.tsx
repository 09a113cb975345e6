import { StyleSheet, View } from 'react-native';
import { C, F } from '../ui/theme';
import { Txt } from '../ui/Txt';

const PLACEHOLDERS = '······';

export type BigCodeProps = { code?: string | null; size?: number };

/**
 * A code in large boxes, in two groups of three; six faint dots while it is not known. Under
 * large text the boxes grow with their digits, and the second group moves below the first
 * rather than off the screen.
 */
export function BigCode({ code, size = 46 }: BigCodeProps) {
  const chars = code ? [...code] : [...PLACEHOLDERS];
  const box = (ch: string, i: number) => (
    <View
      key={i}
      style={[
        styles.box,
        { minWidth: size * 0.78, minHeight: size * 1.3, borderRadius: size * 0.22 },
      ]}
    >
      <Txt
        style={[
          styles.char,
          { fontSize: size, lineHeight: size * 1.2 },
          !code && styles.placeholder,
        ]}
      >
        {ch}
      </Txt>
    </View>
  );
  return (
    <View
      style={[styles.row, { columnGap: size * 0.36 + 6 }]}
      accessible
      role="group"
      accessibilityLabel={code ? chars.join(' ') : ''}
      testID="big-code"
    >
      <View style={styles.group}>{chars.slice(0, 3).map((ch, i) => box(ch, i))}</View>
      <View style={styles.group}>{chars.slice(3).map((ch, i) => box(ch, i + 3))}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: 6 },
  group: { flexDirection: 'row', gap: 6 },
  box: {
    backgroundColor: C.card,
    borderWidth: 1.5,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  char: { fontFamily: F.serifMed, color: C.ink, textAlign: 'center' },
  placeholder: { color: C.line },
});
