import { useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { useT } from '../../state/useT';
import { colors, fonts } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { CODE_LENGTH } from './pressKey';

export type DigitBoxesProps = {
  digits: string;
  busy: boolean;
  /** Digits typed or pasted into the field, already cut to at most six. */
  onTyped: (digits: string) => void;
  fieldRef: Ref<TextInput>;
};

/** A code as it arrives from a keyboard or a message: its digits only, at most six. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * The typed digits in six boxes, in two groups of three that stack on a narrow screen. Over them
 * lies the one field a physical keyboard, a paste or a code from a message types into; the boxes
 * only draw what it holds, so a screen reader meets the field alone.
 */
export function DigitBoxes({ digits, busy, onTyped, fieldRef }: DigitBoxesProps) {
  const T = useT();
  const [focused, setFocused] = useState(false);
  const boxes = (from: number) => (
    <View style={styles.group}>
      {Array.from({ length: 3 }, (_, k) => {
        const i = from + k;
        return (
          <View
            key={i}
            style={[
              styles.box,
              !busy && i === digits.length && styles.next,
              focused && !busy && i === Math.min(digits.length, CODE_LENGTH - 1) && styles.focused,
            ]}
          >
            <Txt style={styles.digit}>{digits[i] ?? ''}</Txt>
          </View>
        );
      })}
    </View>
  );
  return (
    <View style={styles.frame}>
      <View
        style={styles.row}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {boxes(0)}
        {boxes(3)}
      </View>
      <TextInput
        ref={fieldRef}
        value={digits}
        onChangeText={(text) => onTyped(digitsOf(text))}
        readOnly={busy}
        inputMode="numeric"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        textContentType="oneTimeCode"
        // The on-screen keypad stays the way to type on the phone; the field is for a keyboard.
        showSoftInputOnFocus={false}
        caretHidden
        accessibilityLabel={T.a('codeLbl')}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 14,
    rowGap: 10,
  },
  group: { flexDirection: 'row', gap: 8 },
  // Larger text makes the boxes larger rather than spilling out of them.
  box: {
    minWidth: 46,
    minHeight: 60,
    paddingHorizontal: 4,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.line,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: { borderColor: colors.terra },
  // Where the keyboard's next digit goes, drawn thicker than the outline of the next box alone.
  focused: { borderWidth: 3, borderColor: colors.ink },
  digit: { fontFamily: fonts.serifMed, fontSize: 30, lineHeight: 36, color: colors.ink },
  // The field covers the boxes and draws nothing of its own: the boxes show its digits.
  field: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    fontSize: 1,
  },
});
