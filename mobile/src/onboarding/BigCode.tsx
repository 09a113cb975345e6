/*
 * Draws a code read-only, one box per character, with every measure scaled from a single size. The
 * row is one accessible element whose label spaces the characters out, so '123456' is labelled '1
 * 2 3 4 5 6'.
 */
import { StyleSheet, View } from 'react-native';
import { C, F } from '../ui/theme';
import { Txt } from '../ui/Txt';

const PLACEHOLDERS = '······';

/**
 * At the default size of 46 a box is 35.88 wide and 59.8 high, and the fourth gets a left margin
 * of 16.56 to part the groups.
 */
export type BigCodeProps = { code?: string | null; size?: number };

/** A code in large boxes, in two groups of three; six faint dots while it is not known. */
export function BigCode({ code, size = 46 }: BigCodeProps) {
  // An empty string counts as not known, just like null or undefined.
  const chars = code ? [...code] : [...PLACEHOLDERS];
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={code ? chars.join(' ') : ''}
      testID="big-code"
    >
      {chars.map((ch, i) => (
        <View
          key={i}
          style={[
            styles.box,
            { width: size * 0.78, height: size * 1.3, borderRadius: size * 0.22 },
            i === 3 && { marginLeft: size * 0.36 },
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
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  box: {
    backgroundColor: C.card,
    borderWidth: 1.5,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { fontFamily: F.serifMed, color: C.ink, textAlign: 'center' },
  placeholder: { color: C.line },
});
