/*
 * Draws the on-screen keys from a table of rows and reports each press through onKey. It keeps no
 * digits of its own, so what a key does to the code is decided by the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useT } from '../../state/useT';
import { Icon } from '../../ui/Icon';
import { C, F } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import type { KeypadKey } from './pressKey';
import { a11yProps } from '../../platform/a11y';

/**
 * A null leaves an empty slot as wide as a key, which puts 0 under 8 and delete under 9.
 */
const ROWS: (KeypadKey | null)[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'del'],
];

/** Digits and delete only: the system keyboard would let letters and pasted text in. */
export function Keypad({
  onKey,
  disabled,
}: {
  onKey: (key: KeypadKey) => void;
  /**
   * While true, presses are blocked, the state is handed to a11yProps and the keys fade to half
   * opacity.
   */
  disabled: boolean;
}) {
  const T = useT();
  return (
    <View style={styles.pad}>
      {ROWS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((key, c) =>
            key === null ? (
              <View key={`gap-${c}`} style={styles.slot} />
            ) : (
              <Pressable
                key={key}
                onPress={() => onKey(key)}
                disabled={disabled}
                accessibilityLabel={key === 'del' ? T.a('codeClear') : key}
                {...a11yProps('button', { disabled })}
                style={({ pressed }) => [
                  styles.slot,
                  styles.key,
                  key === 'del' && styles.del,
                  pressed && styles.pressed,
                  disabled && styles.off,
                ]}
              >
                {key === 'del' ? (
                  <Icon name="back" size={28} color={C.soft} />
                ) : (
                  <Txt style={styles.digit}>{key}</Txt>
                )}
              </Pressable>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The size comes from slot alone, which gaps and keys share, so the columns line up. Later entries
 * in a key's style list win: del clears the background that key sets, and pressed colours it again
 * during a press.
 */
const styles = StyleSheet.create({
  pad: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  slot: { flex: 1, minHeight: 68 },
  key: {
    borderRadius: 20,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  del: { backgroundColor: 'transparent', borderColor: 'transparent' },
  pressed: { backgroundColor: C.blush },
  off: { opacity: 0.5 },
  digit: { fontFamily: F.serifMed, fontSize: 30, lineHeight: 36, color: C.ink },
});
